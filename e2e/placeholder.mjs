// The origin the web export is built with; each flow's static server swaps in its own service.
export const SERVICE_PLACEHOLDER = 'http://glimra-e2e-service.invalid:9';
