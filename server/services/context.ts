import type { FastifyInstance } from 'fastify';

/** What the services use of the app: its database, clock, settings and files. */
export type ServiceContext = Pick<FastifyInstance, 'db' | 'clock' | 'config' | 'photosDir'>;
