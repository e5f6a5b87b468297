/** Why the camera could not start, in the user's words; undefined when the platform gave no known reason. */
export function cameraFailureReason(error: unknown): string | undefined {
  const name = error instanceof Error ? error.name : undefined;
  if (name === 'NotAllowedError' || name === 'SecurityError') return "L'accès à la caméra a été refusé.";
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return "Aucune caméra n'a été trouvée sur cet appareil.";
  if (name === 'NotReadableError') return 'La caméra est utilisée par une autre application.';
  return undefined;
}
