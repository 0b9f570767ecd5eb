import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../context.ts';

export default function register(_app: FastifyInstance, _deps: ServerDeps): void {}
