// The command line of the paired scripts: `[--rounds N] [--<option> value …] name=dir name=dir …`,
// the web exports to compare (the first is the one the others are measured against).
const path = require('node:path');

/**
 * The rounds, the exports (`{ name, dir }`, dirs resolved) and the values of `options` (names
 * without their dashes) read from `args`.
 */
function readVariants(args, { rounds = 5, options = [] } = {}) {
  const given = { rounds, variants: [], options: {} };
  for (let i = 0; i < args.length; i++) {
    const option = args[i].startsWith('--') ? args[i].slice(2) : null;
    if (option === 'rounds') given.rounds = Number(args[++i]);
    else if (option !== null && options.includes(option)) given.options[option] = args[++i];
    else if (option !== null) throw new Error(`unknown option ${args[i]}`);
    else {
      const [name, dir] = args[i].split('=');
      given.variants.push({ name, dir: path.resolve(dir) });
    }
  }
  return given;
}

module.exports = { readVariants };
