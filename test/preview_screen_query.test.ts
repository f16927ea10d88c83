import { fontScaleFromQuery, screenSizeFromQuery } from '../preview/screen_query.web';

test.each([
  ['?screen=360x640', { width: 360, height: 640 }],
  ['?lang=es&screen=640x360', { width: 640, height: 360 }],
  ['?screen=240x2000', { width: 240, height: 2000 }],
  ['', null],
  ['?screen=', null],
  ['?screen=360', null],
  ['?screen=360x640x2', null],
  ['?screen=-360x640', null],
  ['?screen=360.5x640', null],
  ['?screen=100x640', null],
  ['?screen=360x99999', null],
])('the preview address %j asks for the screen %j', (search, size) => {
  expect(screenSizeFromQuery(search)).toEqual(size);
});

test.each([
  ['?fontScale=2', 2],
  ['?screen=320x568&fontScale=1.3', 1.3],
  ['?fontScale=0.85', 0.85],
  ['', null],
  ['?fontScale=', null],
  ['?fontScale=2.5', null],
  ['?fontScale=0.5', null],
  ['?fontScale=1.333', null],
  ['?fontScale=big', null],
])('the preview address %j asks for the font scale %j', (search, scale) => {
  expect(fontScaleFromQuery(search)).toBe(scale);
});
