import { addressProblem, isLocalHost, readServiceAddress } from './service-address';

describe('readServiceAddress', () => {
  it.each([
    ['https://api.openai.com', 'https://api.openai.com'],
    ['  HTTPS://API.Example.com/v1/ ', 'https://api.example.com/v1'],
    ['http://localhost:11434/api', 'http://localhost:11434/api'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('reads %j as %j', (typed, address) => {
    expect(readServiceAddress(typed)).toMatchObject({ ok: true, address });
  });

  it.each([
    ['no scheme', 'api.openai.com', 'addressInvalid'],
    ['another scheme', 'ftp://host', 'addressInvalid'],
    ['a query', 'https://host/v1?key=sk-1', 'addressInvalid'],
    ['a fragment', 'https://host/#x', 'addressInvalid'],
    ['a port out of range', 'https://host:70000', 'addressInvalid'],
    ['credentials', 'https://user:sk-secret@host/v1', 'addressCredentials'],
  ])('refuses an address with %s', (_name, typed, problem) => {
    expect(readServiceAddress(typed)).toEqual({ ok: false, problem });
  });
});

describe('sending a key over plain http', () => {
  it.each([
    ['http://localhost:8080', true],
    ['http://127.0.0.1:8080', true],
    ['http://192.168.1.20:1234/v1', true],
    ['http://10.0.0.5', true],
    ['http://172.20.0.1', true],
    ['http://[fd00::1]', true],
    ['http://gpu-box.local:8000', true],
    ['http://172.32.0.1', false],
    ['http://8.8.8.8', false],
    ['http://api.example.com', false],
    ['http://localhost.example.com', false],
    ['https://api.example.com', true],
  ])('%s may carry a key: %s', (address, allowed) => {
    expect(addressProblem(address, true)).toBe(allowed ? undefined : 'addressPlainHttpKey');
    // Without a key, any http address will do.
    expect(addressProblem(address, false)).toBeUndefined();
  });

  it('tells private hosts by the address only, not by a name that resembles one', () => {
    expect(isLocalHost('10.0.0.300')).toBe(false);
    expect(isLocalHost('127.example.com')).toBe(false);
    expect(isLocalHost('LOCALHOST')).toBe(true);
  });
});
