// npm run ranking -- <command>: the operator's tool for the world ranking (see the README).
import { runRanking } from './ranking/run.mjs';

process.exitCode = await runRanking(process.argv.slice(2), process.env, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
