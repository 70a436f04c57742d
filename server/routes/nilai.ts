import type { FastifyInstance } from 'fastify';
import type { DemoServer } from '../app';

// Endpoints of this feature are added here.
export function registerNilai(_app: FastifyInstance, _server: DemoServer): void {}
