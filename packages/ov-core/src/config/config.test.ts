import { ANDROID_API_BASE, LOCAL_API_BASE, OvConfig } from './config';

const foreign = (host: string) =>
  `This development build only connects to a local test server, not "${host}".`;

describe('localBackendProblem', () => {
  it.each<[string, string | null]>([
    // rule 1: the scheme
    ['ftp://127.0.0.1/', 'API address must be http(s): ftp://127.0.0.1/'],
    ['ws://localhost:3000', 'API address must be http(s): ws://localhost:3000'],
    ['file:///etc/hosts', 'API address must be http(s): file:///etc/hosts'],
    ['127.0.0.1:3000', 'API address must be http(s): 127.0.0.1:3000'],
    ['not an address', 'API address must be http(s): not an address'],
    // rule 2: the host, named even when the path is wrong too
    ['https://example.com', foreign('example.com')],
    ['https://hr.example.org/api', foreign('hr.example.org')],
    ['http://192.168.1.20:3000', foreign('192.168.1.20')],
    ['http://127.0.0.2', foreign('127.0.0.2')],
    ['http://localhost.example.com', foreign('localhost.example.com')],
    ['http://[::2]:8080', foreign('::2')],
    // rule 3: the path
    ['http://localhost:3000/api', 'API address must not contain a path: http://localhost:3000/api'],
    ['http://127.0.0.1/x/', 'API address must not contain a path: http://127.0.0.1/x/'],
    // accepted: no port is refused; query and fragment are not looked at
    ['http://localhost/', null],
    ['http://localhost', null],
    ['http://[::1]:8080', null],
    ['http://10.0.2.2:3000', null],
    ['https://127.0.0.1:65535', null],
    ['http://127.0.0.1:1', null],
    ['http://localhost:3000/?debug=1#top', null],
  ])('%s', (address, problem) => {
    expect(OvConfig.localBackendProblem(address)).toBe(problem);
  });
});

describe('OvConfig', () => {
  it('is made for a local address with the employee kind and version 2.1.0', () => {
    const c = new OvConfig('http://127.0.0.1:3000');
    expect([c.app, c.appVersion, c.apiBase.origin]).toEqual([
      'employee',
      '2.1.0',
      'http://127.0.0.1:3000',
    ]);
    expect(Object.isFrozen(c)).toBe(true);
  });

  it.each(['https://example.com', 'ftp://127.0.0.1', 'http://localhost:3000/api'])(
    'refuses %s with exactly the rule message',
    (address) => {
      expect(() => new OvConfig(address)).toThrow(
        new Error(OvConfig.localBackendProblem(address) ?? 'accepted'),
      );
    },
  );

  it('uses loopback for the build outside Android', () => {
    expect(OvConfig.forBuild().apiBase.origin).toBe(LOCAL_API_BASE);
  });

  it("uses the emulator's view of the host on Android unless the build names an address", () => {
    expect(OvConfig.forBuild({}, { android: true }).apiBase.origin).toBe(ANDROID_API_BASE);
    const named = OvConfig.forBuild({ apiBase: 'http://localhost:3201' }, { android: true });
    expect(named.apiBase.origin).toBe('http://localhost:3201');
  });
});
