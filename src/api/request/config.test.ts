import { baseAddress } from './config';
import { build } from '../../platform/fakes/buildInfo';

jest.mock('../../platform/buildInfo', () => require('../../platform/fakes/buildInfo'));

const PRODUCT = 'https://api.tallimo.app';
const PAGE = 'http://127.0.0.1:41234';

test.each([
  // a full address is taken as it is, served from a page or not
  ['https://api.example.in', PAGE, 'https://api.example.in'],
  ['http://192.168.1.20:8787', null, 'http://192.168.1.20:8787'],
  // a path is on the page's origin; "/" alone is the origin itself
  ['/', PAGE, PAGE],
  ['/chart/', PAGE, `${PAGE}/chart/`],
  // without a page (a phone) a path cannot be placed: the product's own address
  ['/', null, PRODUCT],
  ['/chart/', null, PRODUCT],
  // nothing usable configured
  ['', PAGE, PRODUCT],
  [undefined, PAGE, PRODUCT],
  [42, PAGE, PRODUCT],
  [null, null, PRODUCT],
])('the setting %p served from %p is %p', (value, origin, expected) => {
  expect(baseAddress(value, PRODUCT, origin)).toBe(expected);
});

test('a build made for any devserver takes all three addresses from the page it was loaded from', () => {
  const before = { ...build };
  build.extra = { api: '/', chart: '/chart/', site: '/' };
  build.servedFrom = PAGE;
  try {
    jest.isolateModules(() => {
      const config = require('./config') as typeof import('./config');
      expect([config.API, config.CHART, config.SITE]).toEqual([PAGE, `${PAGE}/chart/`, PAGE]);
    });
  } finally {
    Object.assign(build, before);
  }
});
