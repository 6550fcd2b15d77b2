import type { FastifyInstance } from 'fastify';

/** What the services use of the app: its database, clock, settings and files. */
export type ServiceContext = Pick<FastifyInstance, 'db' | 'clock' | 'config' | 'photosDir'>;

/** Services that also count against rate limits, send mail and log what failed quietly. */
export type MailingContext = ServiceContext & Pick<FastifyInstance, 'limiter' | 'mail' | 'log'>;
