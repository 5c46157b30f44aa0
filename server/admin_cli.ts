import { resolve } from 'node:path';
import { runAdmin } from './admin';
import { openDatabase } from './db';
import { createStore } from './store';

const db = openDatabase(resolve(process.env.TAVO_DATA_DIR ?? './data'));
try {
  runAdmin(process.argv.slice(2), createStore(db), (line) => console.log(line));
} finally {
  db.close();
}
