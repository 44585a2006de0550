/* The build configuration's release guard: a release names the service's https:// origin. */
import { releaseApiHostProblem } from '../../app.config';

// The expected reasons are fragments matched with toContain, so the full message may say more, for
// instance quote the refused host.
describe('releaseApiHostProblem', () => {
  it.each([
    [undefined, 'ORVENA_API_HOST is not set'],
    ['', 'ORVENA_API_HOST is not set'],
    ['http://10.0.2.2:8686', 'is not an https:// origin'],
    ['http://api.example.com', 'is not an https:// origin'],
    ['api.example.com', 'is not a URL'],
  ])('refuses %p', (host, reason) => {
    expect(releaseApiHostProblem(host)).toContain(reason);
  });

  it('takes an https origin', () => {
    expect(releaseApiHostProblem('https://api.example.com')).toBeUndefined();
  });

  it.each([
    ['a release without a host stops', { ORVENA_RELEASE: '1' }, /Release build stopped/],
    ['a development build without a host goes on', {}, undefined],
    [
      'a release with an https host goes on',
      { ORVENA_RELEASE: '1', ORVENA_API_HOST: 'https://api.example.com' },
      undefined,
    ],
  ])('%s', (_name, env, error) => {
    // Object.assign only adds keys, so both variables are deleted first; otherwise a value set in
    // the shell would leak into the cases that leave one out.
    const saved = { ...process.env };
    delete process.env.ORVENA_API_HOST;
    delete process.env.ORVENA_RELEASE;
    Object.assign(process.env, env);
    try {
      // The configuration runs its check while it loads, and the import above has already loaded
      // it once; an isolated registry makes it run again under this case's environment.
      const load = () => jest.isolateModules(() => require('../../app.config'));
      if (error) expect(load).toThrow(error);
      else expect(load).not.toThrow();
    } finally {
      process.env = saved;
    }
  });
});
