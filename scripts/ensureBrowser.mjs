#!/usr/bin/env node
// The browser roads need Chromium and Chinese fonts. Runs first in `npm test`:
// finds them, installs Debian's packages where it may (root, or sudo without a
// password, and apt), or stops at once with the one command to run.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * Debian package names; missing() returns the same names, so its result can go straight to
 * apt-get.
 */
const PACKAGES = ['chromium', 'fonts-noto-cjk']
const COMMAND = `sudo apt-get install -y ${PACKAGES.join(' ')}`

/**
 * spawnSync reports a command that doesn't exist through its status instead of throwing, so a
 * missing tool reads as a plain no.
 */
const quiet = (cmd, args) => spawnSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
const onPath = (name) => quiet('which', [name]).status === 0

function chromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  // A set CHROMIUM_PATH decides alone: a Chromium on the PATH doesn't make up for a wrong one.
  if (fromEnv) return existsSync(fromEnv)
  return ['chromium', 'chromium-browser', 'google-chrome'].some(onPath)
}

function chineseFonts() {
  const list = quiet('fc-list', [':lang=zh', 'family'])
  return list.status === 0 && /Noto Sans CJK|Noto Serif CJK|WenQuanYi|Source Han/i.test(list.stdout)
}

function missing() {
  const want = []
  if (!chromium()) want.push('chromium')
  if (!chineseFonts()) want.push('fonts-noto-cjk')
  return want
}

function install(want) {
  if (!onPath('apt-get')) return false
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  // Empty for root, sudo -n where that works without a password, null where neither does. The -n
  // makes sudo fail at once instead of waiting at a prompt.
  const prefix = root ? [] : onPath('sudo') && quiet('sudo', ['-n', 'true']).status === 0 ? ['sudo', '-n'] : null
  if (!prefix) return false
  console.log(`Installing ${want.join(' ')} for the browser tests (apt-get)...`)
  const run = (args) => {
    const [cmd, ...rest] = [...prefix, ...args]
    execFileSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  }
  try {
    run(['apt-get', 'update'])
    run(['apt-get', 'install', '-y', '--no-install-recommends', ...want])
  } catch {
    // A failed apt-get throws; false sends the caller on to print the command to run by hand.
    return false
  }
  // Looks again instead of trusting apt-get's exit status.
  return missing().length === 0
}

// Checked before anything is installed, because no package could make a wrong path right.
if (process.env.CHROMIUM_PATH && !existsSync(process.env.CHROMIUM_PATH)) {
  console.error(`CHROMIUM_PATH names no file (${process.env.CHROMIUM_PATH}): unset it, or install Chromium with\n\n  ${COMMAND}\n`)
  process.exit(1)
}
const want = missing()
if (want.length > 0 && !install(want)) {
  console.error(`\nThe browser tests need Chromium and Chinese fonts (missing: ${want.join(', ')}). Run:\n\n  ${COMMAND}\n\nor point CHROMIUM_PATH at a Chromium, then run npm test again.\n`)
  process.exit(1)
}
