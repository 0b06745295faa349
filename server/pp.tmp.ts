/*
 * Prints passwordProblem's result for each argument after organisation, nama and email.
 */
import { passwordProblem } from './src/passwordRule.js';
const [org, nama, email, ...ps] = process.argv.slice(2);
for (const p of ps) console.log(JSON.stringify(p), passwordProblem(p, { organisation: org!, nama: nama!, email: email! }));
