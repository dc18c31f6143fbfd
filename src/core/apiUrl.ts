// The client reaches the endpoint catalogue under its own name.
export { apiUrl, type ApiKey, type ApiPath } from '../wire/endpoints';
