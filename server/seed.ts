import type Database from 'better-sqlite3';
import type { Settings } from './context';

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

export function seed(_db: Database.Database, _settings: Settings): void {}

export const DEMO_LOGIN = 'demo';
export const DEMO_PASSWORD = 'Veraune2026';
