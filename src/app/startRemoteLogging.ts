/** Starts shipping log records to the remote log service. Not wired to LogStore yet. */
export function startRemoteLogging(_url: string, _key: string): void {}
