// Opens the SQLite database and keeps one prepared statement per SQL text.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { ADDED_COLUMNS, LATE_INDEXES, SCHEMA } from './schema.js';

type Params = unknown[] | [Record<string, unknown>];

export class Db {
  readonly raw: Database.Database;
  private readonly cache = new Map<string, Database.Statement>();
  private readonly rawCache = new Map<string, Database.Statement>();
  private writes = 0;

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.raw = new Database(file);
    this.raw.pragma('journal_mode = WAL');
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('synchronous = NORMAL');
    this.raw.exec(SCHEMA);
    for (const [table, column, definition] of ADDED_COLUMNS) {
      const columns = this.raw.pragma(`table_info(${table})`) as { name: string }[];
      if (!columns.some((c) => c.name === column)) {
        this.raw.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      }
    }
    this.raw.exec(LATE_INDEXES);
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  get<T>(sql: string, ...params: Params): T | undefined {
    const s = this.stmt(sql);
    if (!s.readonly) this.writes++;
    return s.get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: Params): T[] {
    const s = this.stmt(sql);
    if (!s.readonly) this.writes++;
    return s.all(...params) as T[];
  }

  /** Rows as arrays: cheaper than objects for long lists. */
  rows<T extends unknown[]>(sql: string, ...params: Params): T[] {
    let s = this.rawCache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql).raw(true);
      this.rawCache.set(sql, s);
    }
    return s.all(...params) as T[];
  }

  /** Grows with every write; answers computed from the data may be kept while it stays put. */
  get version(): number {
    return this.writes;
  }

  run(sql: string, ...params: Params): Database.RunResult {
    this.writes++;
    return this.stmt(sql).run(...params);
  }

  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  isEmpty(): boolean {
    return (this.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')?.n ?? 0) === 0;
  }

  close(): void {
    this.raw.close();
  }
}
