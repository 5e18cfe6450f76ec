export { ContentRepository } from './content-repository';
