// Makes the app the publisher's own: asks for (or takes as flags) the site's home, search,
// results and privacy addresses, the hosts of its app links, the app's title, the application
// id, the brand colours, the AdMob ids, the interstitials' pacing, the push app id and a logo,
// checks each one, then writes the settings module and what comes from it
// (./configuration.mjs). Nothing is written until every value is right.
// Answers come from the terminal or, the same way, from a pipe (one answer a line).
// Usage: npm run configure                      (asks, with the current values as defaults)
//        npm run configure < answers.txt        (the same questions, answered from a file)
//        npm run configure -- --title "Mi Fútbol" --home https://example.com/ [--logo FILE] …
//        npm run configure -- --help
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { configure, logoFrom, readSettings, sitePages } from './configuration.mjs';
import { LogoError } from './logo.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const {
  fields,
  checkField,
  groupsCompletedBy,
  movedAddress,
  movedHosts,
  typedText,
} = require('./settings_file.js');
const logoFile = path.join(root, 'assets', 'brand', 'logo.png');

/** `text` in lines of at most `width` characters, each after `indent`. */
function wrapped(text, indent, width = 96) {
  const lines = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && indent.length + line.length + 1 + word.length > width) {
      lines.push(indent + line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  return [...lines, indent + line];
}

function usage() {
  const pad = 25;
  // Each flag with its question, and what the value means where the question alone would not say.
  const lines = fields.flatMap((f) => [
    `  --${f.flag.padEnd(pad - 4)} ${f.question}`,
    ...(f.help ? wrapped(f.help({}), ' '.repeat(pad + 1)) : []),
  ]);
  return [
    'npm run configure [-- options]',
    '',
    'Without options it asks for each value (Enter keeps the current one), from the terminal or',
    'from answers piped in, one a line. With options it changes only the values given and asks',
    'nothing; the search, results and privacy addresses under the home page move with a new',
    '--home unless given.',
    '',
    ...lines,
    `  --${'logo'.padEnd(pad - 4)} The logo, a PNG or SVG file with a transparent background; "default"`,
    `  ${''.padEnd(pad - 2)} brings back the app's own mark`,
  ].join('\n');
}

/** The flags given: `{ values: { key: text }, logo }`. Throws on an unknown flag. */
function parseFlags(argv) {
  const byFlag = new Map(fields.map((f) => [f.flag, f.key]));
  const values = {};
  let logo;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--([a-z-]+)(?:=(.*))?$/s.exec(arg);
    if (!m) throw new Error(`Unexpected argument "${arg}".\n\n${usage()}`);
    const [, name, inline] = m;
    if (name === 'help') return { help: true };
    if (name !== 'logo' && !byFlag.has(name))
      throw new Error(`Unknown option --${name}.\n\n${usage()}`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`--${name} needs a value.`);
    if (name === 'logo') logo = value;
    else values[byFlag.get(name)] = value;
  }
  return { values, logo };
}

/**
 * The answers, a line each, from a terminal (with its line editing) or from a pipe, where the
 * lines that arrive before their question are kept for it; an answer read from a pipe is
 * echoed after its question, so the transcript reads as a terminal's.
 */
function answerReader(input = process.stdin, output = process.stdout) {
  const terminal = Boolean(input.isTTY && output.isTTY);
  const rl = createInterface({ input, output, terminal, crlfDelay: Infinity });
  rl.on('SIGINT', () => {
    output.write('\nNothing was written.\n');
    process.exit(130);
  });
  const lines = rl[Symbol.asyncIterator]();
  return {
    /** The answer to `question` (its last line is the prompt), or null once the input ends. */
    async ask(question) {
      const at = question.lastIndexOf('\n');
      if (at >= 0) output.write(question.slice(0, at + 1));
      rl.setPrompt(question.slice(at + 1));
      rl.prompt();
      const { value, done } = await lines.next();
      if (done) {
        output.write('\n');
        return null;
      }
      if (!terminal) output.write(`${value}\n`);
      return value;
    },
    close: () => rl.close(),
  };
}

/**
 * Asks for each value in turn, each checked as it is given and asked again until it is right
 * (Enter keeps the value in brackets). Values that must agree are checked on the answer that
 * completes them; when they do not, they are asked again with the answers given as defaults.
 * Returns `{ values, logo, logoImage }`.
 */
async function ask(current, reader) {
  const values = {};
  const defaults = { ...current };
  const notes = {};
  const answer = async (question, shown, note = '') => {
    const text = await reader.ask(`${question}\n  [${shown}]${note}: `);
    if (text === null) {
      const asked = question.split('\n')[0];
      throw new Error(`The answers ended before "${asked}": nothing was written.`);
    }
    return text;
  };

  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    const question = field.help ? `${field.question}\n  ${field.help(values)}` : field.question;
    for (;;) {
      const note = notes[field.key] ? ` (${notes[field.key]})` : '';
      const text = await answer(question, typedText(field, defaults[field.key]), note);
      const result = checkField(field, text.trim() === '' ? defaults[field.key] : text, values);
      if (result.problem) {
        console.log(`  ${result.problem}`);
        continue;
      }
      values[field.key] = result.value;
      break;
    }
    if (field.key === 'siteHomeUrl') {
      // The pages under the old home page are offered under the new one.
      for (const key of sitePages) {
        const moved = movedAddress(current[key], current.siteHomeUrl, values.siteHomeUrl);
        defaults[key] = moved ?? current[key];
        notes[key] = moved ? 'moved with the home page' : undefined;
      }
      const hosts = movedHosts(current.appLinkHosts, current.siteHomeUrl, values.siteHomeUrl);
      defaults.appLinkHosts = hosts ?? current.appLinkHosts;
      notes.appLinkHosts = hosts ? 'moved with the home page' : undefined;
    }
    for (const group of groupsCompletedBy(field.key)) {
      const problems = group.problems(values);
      if (problems.length === 0) continue;
      for (const problem of problems) console.log(`  ${problem.message}`);
      console.log('  These values again (Enter keeps the one you gave):');
      const first = fields.findIndex((f) => group.keys.includes(f.key));
      for (const f of fields.slice(first, i + 1)) {
        defaults[f.key] = values[f.key];
        delete values[f.key];
      }
      i = first - 1;
      break;
    }
  }

  const has = fs.existsSync(logoFile);
  for (;;) {
    const text = (
      await answer(
        'The logo: a PNG or SVG file with a transparent background ("default": the app\'s ' +
          'own mark)',
        has ? 'keep the current logo' : "the app's own mark",
      )
    ).trim();
    if (text === '') return { values, logo: undefined };
    try {
      return { values, logo: text, logoImage: await logoFrom(text) };
    } catch (error) {
      if (!(error instanceof LogoError)) throw error;
      console.log(`  ${error.message.replace(/\n/g, '\n  ')}`);
    }
  }
}

async function main() {
  const flags = parseFlags(process.argv.slice(2));
  if (flags.help) {
    console.log(usage());
    return;
  }
  let options;
  if (Object.keys(flags.values).length === 0 && flags.logo === undefined) {
    const reader = answerReader();
    try {
      const answers = await ask(readSettings(root).current, reader);
      options = { given: answers.values, logo: answers.logo, logoImage: answers.logoImage };
    } finally {
      reader.close();
    }
    console.log('');
  } else {
    options = { given: flags.values, logo: flags.logo };
  }
  await configure(root, options);
  console.log(
    '\nDone. See it in the preview with "npm start"; "npm test" checks everything, the Android ' +
      'build included. Commit src/, assets/ and the rest that changed.',
  );
}

main().catch((error) => {
  console.error(`configure: ${error.message}`);
  process.exitCode = 1;
});
