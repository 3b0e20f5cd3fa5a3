/** The texts the pupil sees from the chat's logic. */
export const ChatTexts = Object.freeze({
  awaitCoach: "需教练回复后才可继续录音",
  recording: "当前正在录音中",
  recordFailed: "录音失败，请重试",
  sendFailed: "发送失败，请重试",
  loadFailed: "加载失败，请重试",
  restarted: "即将开始新对话，已结束对话可去历史中查看",
  again: "再来一次",
  toHistory: "前往历史",
  archivedTitle: "本次对话已归档",
  archivedContent: "啊哦～本次对话已归档至历史，无法继续对话",
  ceilingTitle: "彩蛋在此！",
  ceilingContent: "哇~恭喜你已触达对话轮数天花板！\n对话将被归档，再去重开一轮继续练吧",
});
