// Placeholder until the seeded data lands; the endpoints helper owns and replaces this file.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServerState {}

export function createState(): ServerState {
  return {};
}
