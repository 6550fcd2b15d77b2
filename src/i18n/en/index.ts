// The English catalogue: one namespace per area, each in its own file.
import { common } from './common';
import { events } from './events';
import { more } from './more';
import { shell } from './shell';

export const en = {
  common,
  events,
  more,
  shell,
};
