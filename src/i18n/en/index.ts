// The English catalogue: one namespace per area, each in its own file.
import { admin } from './admin';
import { auth } from './auth';
import { chart } from './chart';
import { common } from './common';
import { comms } from './comms';
import { errors } from './errors';
import { events } from './events';
import { family } from './family';
import { gedcom } from './gedcom';
import { genealogy } from './genealogy';
import { history } from './history';
import { feedbackForms } from './feedbackForms';
import { info } from './info';
import { infoPages } from './infoPages';
import { layouts } from './layouts';
import { model } from './model';
import { more } from './more';
import { people } from './people';
import { platform } from './platform';
import { poster } from './poster';
import { privacy } from './privacy';
import { service } from './service';
import { shell } from './shell';
import { offline } from './offline';
import { storage } from './storage';
import { vault } from './vault';
import { vocabulary } from './vocabulary';

/**
 * The key given here is the first part of a text's path, as in `t('gedcom.people')`, so renaming
 * one breaks its callers. The catalogue test takes this object as the measure for Hindi and Urdu:
 * a namespace added here fails there until both carry it, with the same placeholders and list
 * lengths. The keys of `errors` must also equal those of `REFUSAL_CODES`.
 */
export const en = {
  admin,
  auth,
  chart,
  common,
  comms,
  errors,
  events,
  family,
  gedcom,
  genealogy,
  history,
  feedbackForms,
  info,
  infoPages,
  layouts,
  model,
  more,
  people,
  platform,
  poster,
  privacy,
  service,
  shell,
  offline,
  storage,
  vault,
  vocabulary,
};
