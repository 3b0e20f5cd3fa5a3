// The coach's scripted conversations. Every coach line and every sample answer has a Chinese
// translation and a recorded speech clip (made by dev/server/media/make_speech.ts from these
// texts), so the stand-in can answer every content field the module asks for.

export interface SpokenLine {
  /**
   * Besides being shown, the text is what a sentence is looked up by: its normalised form is the
   * key in KNOWN_SENTENCES.
   */
  text: string;
  /**
   * Chinese translation; empty in READ_ALOUD_FALLBACK, so a reader has to cope with an empty
   * string.
   */
  translation: string;
  /** Media path of the spoken clip, below /media/. */
  audio: string;
}

/**
 * The hints serve twice: as sample answers, and in suggestionFor as improved sentences for the
 * pupil's reply to this line, leaving out one the pupil has already said.
 */
export interface CoachLine extends SpokenLine {
  /** Sample answers the pupil could give to this line. */
  hints: SpokenLine[];
}

export interface Script {
  /**
   * Prefix of every clip name in the script. Changing it changes all those paths, and clipSeconds
   * gives 0 for a path that has no entry in durations.json.
   */
  key: string;
  /** lines[0] opens the chat; lines[n] answers the pupil's n-th turn. */
  lines: CoachLine[];
}

/**
 * Tuples keep the tables below compact. Both members are strings, so the compiler can't catch a
 * swapped pair: English comes first, Chinese second.
 */
type Pair = readonly [text: string, translation: string];
type RawLine = readonly [text: string, translation: string, hints: readonly Pair[]];

/**
 * The path stays relative, without /media/, because it is used in two ways: clipSeconds looks up
 * exactly this string in durations.json, and mediaPath puts the prefix in front when a record is
 * stored.
 */
function clip(name: string): string {
  return `speech/${name}.wav`;
}

/**
 * Expands the compact tuples into lines and derives each clip name from the key and the position,
 * counting from 0. The second hint of the second line of "free" gets speech/free_1_h1.wav. Names
 * follow position and not text, so inserting or reordering a line or hint shifts the names after
 * it, and the recordings must be made again to match the words. Adding at the end leaves existing
 * names alone.
 */
function script(key: string, raw: readonly RawLine[]): Script {
  return {
    key,
    lines: raw.map(([text, translation, hints], i) => ({
      text,
      translation,
      audio: clip(`${key}_${i}`),
      hints: hints.map(([hint, hintTranslation], j) => ({
        text: hint,
        translation: hintTranslation,
        audio: clip(`${key}_${i}_h${j}`),
      })),
    })),
  };
}

export const FREE_TALK = script("free", [
  [
    "Hi! Nice to see you. How are you today?",
    "嗨！很高兴见到你。你今天过得怎么样？",
    [
      ["I'm fine, thank you.", "我很好，谢谢。"],
      ["I'm great. I had a good day at school.", "我很好。我今天在学校过得很开心。"],
    ],
  ],
  [
    "Good to hear! What did you do this morning?",
    "太好了！你今天早上做了什么？",
    [
      ["I had breakfast and went to school.", "我吃了早饭，然后去上学了。"],
      ["I read a book this morning.", "我今天早上读了一本书。"],
    ],
  ],
  [
    "Sounds nice. What do you like to do after school?",
    "听起来不错。放学后你喜欢做什么？",
    [
      ["I like playing basketball.", "我喜欢打篮球。"],
      ["I usually do my homework first.", "我通常先写作业。"],
    ],
  ],
  [
    "Cool! Who do you like to do it with?",
    "真酷！你喜欢和谁一起做？",
    [
      ["I like to do it with my friends.", "我喜欢和朋友们一起做。"],
      ["I often do it with my brother.", "我经常和我哥哥一起做。"],
    ],
  ],
  [
    "What are you going to do this weekend?",
    "这个周末你打算做什么？",
    [
      ["I'm going to visit my grandparents.", "我打算去看望我的祖父母。"],
      ["I'm going to watch a film.", "我打算去看一场电影。"],
    ],
  ],
]);

/** Unit conversations, one script per unit theme. */
export const UNIT_SCRIPTS = {
  greetings: script("unit_greetings", [
    [
      "Hello! I'm your new friend. What's your name?",
      "你好！我是你的新朋友。你叫什么名字？",
      [
        ["My name is Amy.", "我叫艾米。"],
        ["Hi, I'm Tom. Nice to meet you.", "你好，我是汤姆。很高兴认识你。"],
      ],
    ],
    [
      "Nice to meet you! How old are you?",
      "很高兴认识你！你几岁了？",
      [
        ["I'm ten years old.", "我十岁了。"],
        ["I'm nine.", "我九岁。"],
      ],
    ],
    [
      "Great! Where are you from?",
      "太棒了！你来自哪里？",
      [
        ["I'm from China.", "我来自中国。"],
        ["I come from Beijing.", "我来自北京。"],
      ],
    ],
  ]),
  family: script("unit_family", [
    [
      "Let's talk about your family. How many people are there in your family?",
      "我们来聊聊你的家人吧。你家有几口人？",
      [
        ["There are three people in my family.", "我家有三口人。"],
        ["There are four: my parents, my sister and me.", "有四口人：我的爸爸妈妈、我的妹妹和我。"],
      ],
    ],
    [
      "Who is your favourite person in your family?",
      "你最喜欢家里的哪个人？",
      [
        ["My mother is my favourite.", "我最喜欢我的妈妈。"],
        ["I love my grandpa best.", "我最爱我的爷爷。"],
      ],
    ],
    [
      "What do you often do together?",
      "你们经常一起做什么？",
      [
        ["We often go for a walk.", "我们经常一起散步。"],
        ["We cook dinner together.", "我们一起做晚饭。"],
      ],
    ],
  ]),
  food: script("unit_food", [
    [
      "I'm hungry! What's your favourite food?",
      "我饿了！你最喜欢的食物是什么？",
      [
        ["My favourite food is noodles.", "我最喜欢的食物是面条。"],
        ["I like dumplings very much.", "我非常喜欢饺子。"],
      ],
    ],
    [
      "Yummy! What do you usually have for breakfast?",
      "真好吃！你早饭通常吃什么？",
      [
        ["I usually have milk and bread.", "我通常喝牛奶、吃面包。"],
        ["I have eggs and porridge.", "我吃鸡蛋和粥。"],
      ],
    ],
    [
      "Do you like fruit? Which one do you like best?",
      "你喜欢水果吗？你最喜欢哪一种？",
      [
        ["Yes, I like apples best.", "是的，我最喜欢苹果。"],
        ["I like bananas. They are sweet.", "我喜欢香蕉。它们很甜。"],
      ],
    ],
  ]),
  school: script("unit_school", [
    [
      "Let's talk about school. What's your favourite subject?",
      "我们来聊聊学校吧。你最喜欢的科目是什么？",
      [
        ["My favourite subject is English.", "我最喜欢的科目是英语。"],
        ["I like maths best.", "我最喜欢数学。"],
      ],
    ],
    [
      "Why do you like it?",
      "你为什么喜欢它？",
      [
        ["Because it's fun.", "因为它很有趣。"],
        ["Because my teacher is very kind.", "因为我的老师非常和蔼。"],
      ],
    ],
    [
      "What can you see in your classroom?",
      "你能在教室里看到什么？",
      [
        ["I can see desks and chairs.", "我能看到桌子和椅子。"],
        ["There is a big blackboard.", "有一块大黑板。"],
      ],
    ],
  ]),
  animals: script("unit_animals", [
    [
      "I love animals! What animal do you like?",
      "我喜欢动物！你喜欢什么动物？",
      [
        ["I like pandas.", "我喜欢熊猫。"],
        ["I like dogs very much.", "我非常喜欢狗。"],
      ],
    ],
    [
      "What does it look like?",
      "它长什么样子？",
      [
        ["It's black and white.", "它是黑白相间的。"],
        ["It has big eyes and a long tail.", "它有大大的眼睛和长长的尾巴。"],
      ],
    ],
    [
      "Do you have a pet at home?",
      "你家里养宠物吗？",
      [
        ["Yes, I have a cat.", "是的，我养了一只猫。"],
        ["No, I don't. But I want one.", "不，我没有。但我想养一只。"],
      ],
    ],
  ]),
} as const satisfies Record<string, Script>;

/**
 * Taken from the object's keys, which "satisfies" keeps; a plain Record<string, Script> annotation
 * would widen this to string. A new theme here therefore makes the compiler ask for an entry in
 * the catalogue's THEME_INFO, while the THEMES list there has to be extended by hand before any
 * unit uses it.
 */
export type UnitTheme = keyof typeof UNIT_SCRIPTS;

/** Topic conversations, one script per curriculum topic (keyed as the topics of topics.ts). */
export const TOPIC_SCRIPTS = {
  my_day: script("topic_my_day", [
    [
      "Let's talk about your day. What time do you get up?",
      "我们来聊聊你的一天吧。你几点起床？",
      [
        ["I get up at seven o'clock.", "我七点起床。"],
        ["I usually get up at half past six.", "我通常六点半起床。"],
      ],
    ],
    [
      "What do you do after you get up?",
      "起床后你做什么？",
      [
        ["I brush my teeth and wash my face.", "我刷牙、洗脸。"],
        ["I have breakfast with my family.", "我和家人一起吃早饭。"],
      ],
    ],
    [
      "When do you go to bed?",
      "你什么时候睡觉？",
      [
        ["I go to bed at nine.", "我九点睡觉。"],
        ["I go to bed after I read a story.", "我读完一个故事后睡觉。"],
      ],
    ],
  ]),
  hobbies: script("topic_hobbies", [
    [
      "What's your hobby?",
      "你的爱好是什么？",
      [
        ["My hobby is drawing.", "我的爱好是画画。"],
        ["I like playing the piano.", "我喜欢弹钢琴。"],
      ],
    ],
    [
      "When did you start it?",
      "你是什么时候开始的？",
      [
        ["I started when I was six.", "我六岁时开始的。"],
        ["I started last year.", "我去年开始的。"],
      ],
    ],
    [
      "How does it make you feel?",
      "它让你有什么感觉？",
      [
        ["It makes me happy.", "它让我很开心。"],
        ["It helps me relax.", "它帮助我放松。"],
      ],
    ],
  ]),
  shopping: script("topic_shopping", [
    [
      "Let's go shopping! What do you want to buy?",
      "我们去购物吧！你想买什么？",
      [
        ["I want to buy a new schoolbag.", "我想买一个新书包。"],
        ["I'd like some fruit.", "我想要一些水果。"],
      ],
    ],
    [
      "What colour do you like?",
      "你喜欢什么颜色？",
      [
        ["I like blue.", "我喜欢蓝色。"],
        ["Red, please.", "请给我红色的。"],
      ],
    ],
    [
      "It's twenty yuan. Is that OK?",
      "一共二十元。可以吗？",
      [
        ["Yes, here you are.", "可以，给你。"],
        ["That's a bit expensive.", "有点贵。"],
      ],
    ],
  ]),
  festivals: script("topic_festivals", [
    [
      "Spring Festival is coming! What do you do at Spring Festival?",
      "春节快到了！春节时你做什么？",
      [
        ["We eat dumplings together.", "我们一起吃饺子。"],
        ["We visit our relatives.", "我们去走亲戚。"],
      ],
    ],
    [
      "What do you like most about it?",
      "你最喜欢春节的什么？",
      [
        ["I like the fireworks.", "我喜欢烟花。"],
        ["I like getting red packets.", "我喜欢收红包。"],
      ],
    ],
    [
      "What do you say to your grandparents?",
      "你会对祖父母说什么？",
      [
        ["Happy New Year!", "新年快乐！"],
        ["I wish you good health.", "祝您身体健康。"],
      ],
    ],
  ]),
  weather: script("topic_weather", [
    [
      "What's the weather like today?",
      "今天天气怎么样？",
      [
        ["It's sunny and warm.", "今天阳光明媚，很暖和。"],
        ["It's rainy and cold.", "今天下雨，很冷。"],
      ],
    ],
    [
      "What's your favourite season?",
      "你最喜欢哪个季节？",
      [
        ["I like spring best.", "我最喜欢春天。"],
        ["My favourite season is winter.", "我最喜欢的季节是冬天。"],
      ],
    ],
    [
      "What do you like to do in that season?",
      "在那个季节你喜欢做什么？",
      [
        ["I like flying kites.", "我喜欢放风筝。"],
        ["I like making snowmen.", "我喜欢堆雪人。"],
      ],
    ],
  ]),
  earth: script("topic_earth", [
    [
      "How can we protect the earth?",
      "我们怎样才能保护地球？",
      [
        ["We can save water.", "我们可以节约用水。"],
        ["We can plant more trees.", "我们可以多种树。"],
      ],
    ],
    [
      "What do you do to save energy at home?",
      "在家里你怎样节约能源？",
      [
        ["I turn off the lights.", "我随手关灯。"],
        ["I don't waste water.", "我不浪费水。"],
      ],
    ],
    [
      "How do you go to school?",
      "你怎么去上学？",
      [
        ["I walk to school.", "我步行去上学。"],
        ["I go to school by bus.", "我坐公交车去上学。"],
      ],
    ],
  ]),
  sports: script("topic_sports", [
    [
      "Do you like sports? What sport do you play?",
      "你喜欢运动吗？你做什么运动？",
      [
        ["I play football.", "我踢足球。"],
        ["I like swimming.", "我喜欢游泳。"],
      ],
    ],
    [
      "How often do you play it?",
      "你多久做一次这项运动？",
      [
        ["I play it twice a week.", "我一周做两次。"],
        ["Every weekend.", "每个周末。"],
      ],
    ],
    [
      "Why is exercise good for us?",
      "为什么锻炼对我们有好处？",
      [
        ["It makes us strong.", "它让我们变得强壮。"],
        ["It keeps us healthy.", "它让我们保持健康。"],
      ],
    ],
  ]),
  healthy_eating: script("topic_healthy_eating", [
    [
      "Let's talk about healthy food. Do you eat vegetables every day?",
      "我们来聊聊健康饮食吧。你每天都吃蔬菜吗？",
      [
        ["Yes, I do.", "是的，我每天都吃。"],
        ["Not every day, but I try.", "不是每天，但我会尽量吃。"],
      ],
    ],
    [
      "What vegetables do you like?",
      "你喜欢什么蔬菜？",
      [
        ["I like carrots and tomatoes.", "我喜欢胡萝卜和西红柿。"],
        ["I like potatoes.", "我喜欢土豆。"],
      ],
    ],
    [
      "Is junk food good for us?",
      "垃圾食品对我们有好处吗？",
      [
        ["No, it isn't.", "不，没有好处。"],
        ["No. We should eat less junk food.", "没有。我们应该少吃垃圾食品。"],
      ],
    ],
  ]),
} as const satisfies Record<string, Script>;

/**
 * The literal keys let scriptOf index TOPIC_SCRIPTS with a topic's key and get a script without an
 * undefined case. Renaming a key here has to be matched wherever topics name it.
 */
export type TopicKey = keyof typeof TOPIC_SCRIPTS;

/** Follow-up questions once a script has run out, used in turn. */
export const FOLLOW_UPS = script("follow_up", [
  [
    "That's interesting! Can you tell me more?",
    "真有意思！能再多说一些吗？",
    [
      ["Sure. I think it's really fun.", "当然。我觉得它真的很有趣。"],
      ["Yes. I do it every day.", "好的。我每天都这样做。"],
    ],
  ],
  [
    "Great answer! Why do you think so?",
    "回答得真好！你为什么这么想？",
    [
      ["Because I like it very much.", "因为我非常喜欢它。"],
      ["Because it makes me happy.", "因为它让我很开心。"],
    ],
  ],
  [
    "Well done! What else would you like to share?",
    "做得好！你还想分享些什么？",
    [
      ["I'd like to share a story.", "我想分享一个故事。"],
      ["I want to talk about my friends.", "我想聊聊我的朋友们。"],
    ],
  ],
]);

/** The coach's answer to the last turn a chat allows. */
export const CLOSING = script("closing", [
  [
    "That's all for today. You did a great job! See you next time.",
    "今天就到这里。你表现得非常棒！下次见。",
    [
      ["Thank you. See you!", "谢谢你。再见！"],
      ["Goodbye!", "再见！"],
    ],
  ],
]);

/** Spoken in place of a sentence the stand-in has no recording of (a pupil's own words). */
export const READ_ALOUD_FALLBACK: SpokenLine = {
  text: "Listen, and say it again after me.",
  translation: "",
  audio: clip("read_aloud"),
};

/**
 * The sentences knownSentence can find come from this list, so a script left out of it would play
 * in a chat but not be recognised by its text. READ_ALOUD_FALLBACK is a single line outside any
 * script and so isn't found by lookup.
 */
export const ALL_SCRIPTS: readonly Script[] = [
  FREE_TALK,
  ...Object.values(UNIT_SCRIPTS),
  ...Object.values(TOPIC_SCRIPTS),
  FOLLOW_UPS,
  CLOSING,
];

/**
 * The line the coach says after the pupil's turn number `turn` (1-based) of a chat that allows
 * `roundLimit` turns; turn 0 is the opening.
 */
export function coachLineFor(script: Script, turn: number, roundLimit: number): CoachLine {
  // Tested first, so the limit wins even over a scripted line that is still unused. addReply
  // applies the same comparison when it archives the chat, so the closing line and the end of the
  // chat fall on the same turn; change both together.
  if (turn >= roundLimit) return CLOSING.lines[0]!;
  // Past the end this is undefined and control falls through to the follow-ups. The turn must not
  // be negative; addReply passes an index plus one, so its lowest value is 0.
  const scripted = script.lines[turn];
  if (scripted) return scripted;
  // Counts from 0 at the first turn without a scripted line. With three lines and a limit of 6,
  // turns 3, 4 and 5 give 0, 1 and 2, so each follow-up is used once before turn 6 closes the
  // chat.
  const extra = turn - script.lines.length;
  // The remainder starts the follow-ups again when they run out: in free talk, with five scripted
  // lines, turn 9 gives 4, and 4 % 3 picks the second question.
  return FOLLOW_UPS.lines[extra % FOLLOW_UPS.lines.length]!;
}

function normalise(text: string): string {
  // Lower-casing must come first, as the next pattern keeps only a-z and would turn capitals into
  // spaces. Punctuation becomes a space rather than nothing, so words joined by a comma alone stay
  // apart; the last two steps remove the surplus spaces this leaves.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9' ]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * Filled once, when the module loads, so the loop has to stay below the script constants it reads.
 */
const KNOWN_SENTENCES = new Map<string, SpokenLine>();
for (const s of ALL_SCRIPTS) {
  for (const line of s.lines) {
    // Coach lines and hints go in alike. If two sentences normalise to the same key, the later one
    // in ALL_SCRIPTS replaces the earlier, and its clip and translation are the ones returned.
    for (const spoken of [line, ...line.hints]) KNOWN_SENTENCES.set(normalise(spoken.text), spoken);
  }
}

/** A scripted sentence that says the same as `text` (ignoring case and punctuation), if any. */
export function knownSentence(text: string): SpokenLine | undefined {
  return KNOWN_SENTENCES.get(normalise(text));
}

export function sameSentence(a: string, b: string): boolean {
  return normalise(a) === normalise(b);
}
