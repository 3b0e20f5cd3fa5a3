export async function main(): Promise<void> {}
export async function toSpoken(): Promise<void> {}
export async function toFanqie(): Promise<void> {}
