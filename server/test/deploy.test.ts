/*
 * The real deployment files are read from the repository and checked against the settings code,
 * the README and each other. The environment file is parsed once, and both tests work from that
 * result, so changing a name, host or port in one place without the others fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkSettings, loadSettings } from '../src/settings.js';

const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/** The file as systemd's EnvironmentFile= reads it: one NAME=value a line, comments on their own. */
function environmentFile(text: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    // The value may be empty but may not contain whitespace, so `PORT=1 # note` throws, as does an
    // indented comment. A repeated name keeps its last value.
    const match = /^([A-Z][A-Z0-9_]*)=(\S*)$/.exec(line);
    if (!match) throw new Error(`not one plain assignment: ${line}`);
    env[match[1]] = match[2];
  }
  return env;
}

describe('the deployment files', () => {
  const env = environmentFile(read('deploy/tavrelo.env'));

  it('hold an environment file systemd reads and the service starts from in production', () => {
    const settings = loadSettings(env);
    expect(() => checkSettings(settings)).not.toThrow();
    expect(settings).toMatchObject({ nodeEnv: 'production', smsDriver: 'http', metricsPort: 9464 });
    // Each name is a setting the README describes, so none is a typo the service would ignore.
    const readme = read('README.md');
    // Listing the undocumented names, not just counting them, makes a failure show which ones are
    // missing.
    expect(Object.keys(env).filter((name) => !readme.includes(`\`${name}\``))).toEqual([]);
  });

  it('agree with each other: the unit reads that file, and nginx reaches the instance it names', () => {
    const unit = read('deploy/tavrelo.service');
    // With the `m` flag the pattern must match a whole line, so a directive that is commented out
    // does not pass.
    expect(unit).toMatch(/^EnvironmentFile=\/etc\/tavrelo\/tavrelo\.env$/m);
    expect(unit).toMatch(/^User=tavrelo$/m);
    expect(unit).toMatch(/^Restart=on-failure$/m);
    expect(unit).toMatch(/^NoNewPrivileges=yes$/m);
    const nginx = read('deploy/nginx.conf');
    // The space after the port ends the match, so 808 would not be found in 8080.
    expect(nginx).toContain(`server ${env.HOST}:${env.PORT} `);
    // Demands one dotted IPv4 address, which rules out a range, a hop count or `true`.
    expect(env.TRUST_PROXY).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
  });
});
