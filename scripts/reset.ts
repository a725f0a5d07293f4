// Removes the database file so the next start seeds a fresh demo world around
// the current time (the seeded sale events are placed relative to it).
import { rmSync } from 'node:fs'
import { loadSettings } from '../server/settings'

const file = loadSettings().dbFile
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
console.log(`removed ${file}; the next npm start seeds a fresh demo world`)
