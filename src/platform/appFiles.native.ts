export function keepAppFiles() {}
