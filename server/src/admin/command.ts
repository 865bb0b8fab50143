/*
 * Creates a staff account from the command line. The arguments are checked first, then the
 * password is read, hidden at a terminal or from piped input, and only then is the database
 * opened, migrated and given the account. The number returned is the exit status: 0 when added, 2
 * for wrong arguments, 1 when the password or an existing name prevents it.
 */
import readline from 'node:readline';
import { Repo } from '../data/repo';
import { databaseTarget, type Settings } from '../settings';
import { addStaff } from './session';

export const STAFF_NAME = /^[A-Za-z0-9._@-]{1,64}$/;

/** Reads a line from the terminal without echoing it. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    const out = rl as unknown as { _writeToOutput: (s: string) => void };
    let asked = false;
    // Readline echoes typed keys through this internal method, which is not part of Node's
    // documented interface. The first write is the question and passes; later ones are dropped,
    // apart from the line break on Enter.
    out._writeToOutput = (s: string) => {
      if (!asked) {
        process.stdout.write(s);
        asked = true;
      } else if (s.includes('\n')) process.stdout.write('\n');
    };
    rl.question(question, (answer) => {
      rl.close();
      resolve(answer);
    });
  });
}

/**
 * Reads to the end of the input but keeps only the first line, so the newline that echo adds
 * doesn't become part of the password. Empty input gives '', which the length check refuses.
 */
async function readStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  return text.split(/\r?\n/)[0] ?? '';
}

/** `admin add NAME`: a new staff account of the console. */
export async function adminCommand(args: string[], settings: Settings): Promise<number> {
  const [sub, name] = args;
  if (sub !== 'add' || !name) {
    process.stderr.write(
      'usage: main.ts admin add NAME   (the password is asked for, or read from standard input)\n',
    );
    return 2;
  }
  if (!STAFF_NAME.test(name)) {
    process.stderr.write('NAME may hold only letters, digits and . _ @ - (at most 64)\n');
    return 2;
  }
  let password: string;
  if (process.stdin.isTTY) {
    password = await askHidden('Mật khẩu: ');
    if ((await askHidden('Nhập lại mật khẩu: ')) !== password) {
      process.stderr.write('the two passwords differ\n');
      return 1;
    }
  } else password = await readStdin();
  // Spreading counts code points, so an emoji is one character and not two.
  if ([...password].length < 8) {
    process.stderr.write('the password needs at least 8 characters\n');
    return 1;
  }
  const repo = new Repo(databaseTarget(settings), { poolSize: settings.dbPoolSize });
  try {
    await repo.migrate();
    if (!(await addStaff({ repo, settings }, name, password))) {
      process.stderr.write(`a staff account named ${name} already exists\n`);
      return 1;
    }
    process.stdout.write(`staff account ${name} added to ${settings.dbFile}\n`);
    return 0;
  } finally {
    await repo.close();
  }
}
