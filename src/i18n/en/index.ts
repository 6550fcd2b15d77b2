// The English catalogue: one namespace per area, each in its own file.
import { common } from './common';
import { events } from './events';

export const en = {
  common,
  events,
};
