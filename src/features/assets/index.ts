export { AssetsRepository } from './assets-repository';
