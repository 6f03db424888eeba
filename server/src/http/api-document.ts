import { errorReply } from '@gadora/contract';
import type { SwaggerTransform } from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';

/** A multipart upload as the API document describes it: its text fields and its one file. */
export interface UploadForm {
  fields: Record<string, string>;
  file: { name: string; description: string };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The multipart form the route reads itself (the document shows it as the request body). */
    upload?: UploadForm;
  }
}

/** Every documented route under /api refuses in the one error shape, whatever the status. */
export function documentRefusals(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || !route.schema || route.schema.hide) return;
    route.schema.response = {
      ...(route.schema.response as object),
      '4xx': errorReply,
      '5xx': errorReply,
    };
  });
}

/** Zod schemas as JSON schemas, and an upload's form as its request body. */
export const documentRoute: SwaggerTransform = (input) => {
  const documented = jsonSchemaTransform(input);
  const upload = input.route.config?.upload;
  if (!upload) return documented;
  const properties = Object.fromEntries(
    Object.entries(upload.fields).map(([name, description]) => [
      name,
      { type: 'string', description },
    ]),
  );
  const body = {
    type: 'object',
    required: [...Object.keys(upload.fields), upload.file.name],
    properties: {
      ...properties,
      [upload.file.name]: {
        type: 'string',
        format: 'binary',
        description: upload.file.description,
      },
    },
  };
  return { ...documented, schema: { ...documented.schema, body } };
};
