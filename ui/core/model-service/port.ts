/** The port of the model service that the host starts in-process at launch. */
export const DEFAULT_MODEL_SERVICE_PORT = 8765;
