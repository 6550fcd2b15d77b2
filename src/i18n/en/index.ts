// The English catalogue: one namespace per area, each in its own file.
import { common } from './common';

export const en = {
  common,
};
