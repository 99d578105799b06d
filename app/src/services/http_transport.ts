import { create, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

// Axios in a module of its own: the web's first screens draw before it has been fetched.

export function createTransport(defaults: CreateAxiosDefaults): AxiosInstance {
  return create(defaults);
}
