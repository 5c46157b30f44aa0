import { resolve } from 'node:path';
import { runAdmin } from './admin';
import { openDatabase, type Db } from './db';
import { createStore } from './store';

let db: Db;
try {
  db = openDatabase(resolve(process.env.TAVO_DATA_DIR ?? './data'));
} catch (error) {
  console.error(`Cannot open the service's data: ${(error as Error).message}`);
  process.exit(1);
}
try {
  runAdmin(process.argv.slice(2), createStore(db), (line) => console.log(line));
} finally {
  db.close();
}
