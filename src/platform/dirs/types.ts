/** The app's private directories as plain file-system paths, without a trailing slash. */
export type AppDirectories = { documentsDirectory: string; temporaryDirectory: string };
