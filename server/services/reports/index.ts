/*
 * Builds the report service from the app's storage, mailer and log, which must be decorated before
 * this plugin runs.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config';
import { ReportService } from './report-service';

export async function reportsPlugin(app: FastifyInstance, config: Config): Promise<void> {
  app.decorate('reports', new ReportService(app.storage, app.mailer, config.contactMailTo, app.log));
}

declare module 'fastify' {
  interface FastifyInstance {
    reports: ReportService;
  }
}
