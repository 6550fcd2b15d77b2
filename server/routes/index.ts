/*
 * Gathers the endpoint modules into one Fastify plugin, with shared request checks installed ahead
 * of them. The modules are registered one after another, each awaited, so an error while one loads
 * stops the rest from loading.
 */
import type { FastifyInstance } from 'fastify';
import ping from './ping';
import auth from './auth';
import account from './account';
import families from './families';
import persons from './persons';
import photos from './photos';
import location from './location';
import items from './items';
import history from './history';
import familyAccess from './familyAccess';
import feedback from './feedback';
import chat from './chat';
import familyEmail from './familyEmail';
import vault from './vault';
import admin from './admin';
import imports from './imports';
import privacy from './privacy';
import changes from './changes';
import { refuseNul } from '../validation';
import { guardSignedIn } from '../auth/hook';

/** Every endpoint module, registered under /api. Keep this a plain list, one line each. */
export default async function routes(app: FastifyInstance) {
  // Must stay above the registrations: a child plugin inherits the hooks its parent has when it is
  // registered. preValidation runs once the body is parsed but before the schema checks it.
  app.addHook('preValidation', refuseNul);
  guardSignedIn(app);
  await app.register(ping);
  await app.register(auth);
  await app.register(account);
  await app.register(families);
  await app.register(persons);
  await app.register(photos);
  await app.register(location);
  await app.register(items);
  await app.register(history);
  await app.register(familyAccess);
  await app.register(feedback);
  await app.register(chat);
  await app.register(familyEmail);
  await app.register(vault);
  await app.register(admin);
  await app.register(imports);
  await app.register(privacy);
  await app.register(changes);
}
