// Placeholder: the database change decides how the directories are resolved per platform.
export function appDirectories(): { documentsDirectory: string; temporaryDirectory: string } {
  return { documentsDirectory: '', temporaryDirectory: '' };
}
