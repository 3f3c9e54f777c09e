/** The local database's file, opened early by the entry point and then by the storage. */
export const DATABASE_FILE = 'database_storage.db';
