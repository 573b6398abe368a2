// Child process of bench/levels.ts: plays the games it is sent.
import { serveJobs } from './child-pool.ts';
import { playGame } from './match-game.ts';

serveJobs(playGame);
