// The AI coaches a pupil can choose, each with an avatar and a short spoken introduction.

export interface Coach {
  id: number;
  nickname: string;
  avatar: string;
  /** Media path of the spoken introduction. */
  intro: string;
  introText: string;
  /** espeak-ng voice used to record the introduction. */
  voice: string;
}

export const COACHES: readonly Coach[] = [
  {
    id: 1,
    nickname: "Emma",
    avatar: "avatars/coach_1.svg",
    intro: "speech/intro_1.wav",
    introText: "Hi, I'm Emma! I love stories and songs. Let's talk in English together!",
    voice: "en-us+f3",
  },
  {
    id: 2,
    nickname: "Leo",
    avatar: "avatars/coach_2.svg",
    intro: "speech/intro_2.wav",
    introText: "Hello, I'm Leo. I enjoy football and travelling. Shall we have a chat?",
    voice: "en-gb+m3",
  },
  {
    id: 3,
    nickname: "Lily",
    avatar: "avatars/coach_3.svg",
    intro: "speech/intro_3.wav",
    introText: "Hi there, I'm Lily. I like drawing and animals. Nice to meet you!",
    voice: "en-gb+f2",
  },
  {
    id: 4,
    nickname: "Max",
    avatar: "avatars/coach_4.svg",
    intro: "speech/intro_4.wav",
    introText: "Hey, I'm Max! Science and space are my favourite things. Are you ready?",
    voice: "en-us+m1",
  },
];

/** The voice the coaches' conversation lines are recorded in. */
export const CONVERSATION_VOICE = "en-us+f3";

export function findCoach(id: number): Coach | undefined {
  return COACHES.find((c) => c.id === id);
}
