/** Receives the completion client's diagnostic lines; never shown to the user. */
export type DeveloperLog = (line: string) => void;

/** Writes a completion client line to the developer console under the log name "OpenAI". */
export const openAiLog: DeveloperLog = (line) => {
  console.info(`[OpenAI] ${line}`);
};
