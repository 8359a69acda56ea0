// Other local users must not read a phone's messages, keys or files.
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;
