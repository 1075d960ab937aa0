/*
 * Checks which service addresses each build mode may carry, as two tables run through
 * `phoneBuildProblem`: one where the answer must be null, one where it must be a message matching
 * the row's pattern.
 */
import { describe, expect, it } from 'vitest';
import { phoneBuildProblem } from './phoneBase';

describe('phoneBuildProblem', () => {
  // The accepted rows show that a port or trailing slash does not matter under https, and that web
  // modes pass even with no address.
  it.each([
    ['phone', 'https://tavrelo.example.org'],
    ['phone', 'https://tavrelo.example.org:8443/'],
    ['phone-debug', 'https://tavrelo.example.org'],
    ['phone-debug', 'http://10.0.2.2:8080'],
    ['phone-debug', 'http://localhost:8080'],
    // Web builds talk to the origin that serves them, whatever it is.
    ['production', undefined],
    ['development', 'http://127.0.0.1:8080'],
  ])('lets a %s build use %j', (mode, base) => {
    expect(phoneBuildProblem(mode, base)).toBeNull();
  });

  // The host is compared whole, so "localhost.example.org" is refused although it begins with
  // "localhost".
  it.each([
    ['phone', undefined, /needs the service's address/],
    ['phone', '', /needs the service's address/],
    ['phone', 'tavrelo.example.org', /is not an address/],
    ['phone', 'http://tavrelo.example.org', /release phone build must use https:\/\//],
    ['phone', 'http://10.0.2.2:8080', /release phone build must use https:\/\//],
    ['phone-debug', 'http://192.168.1.20:8080', /http:\/\/ to 10\.0\.2\.2 or localhost/],
    ['phone-debug', 'http://localhost.example.org', /debug phone build/],
    ['phone', 'ftp://tavrelo.example.org', /must use https/],
  ])('refuses a %s build with %j', (mode, base, message) => {
    expect(phoneBuildProblem(mode, base)).toMatch(message);
  });
});
