// Words drawn on the pictures; the same words are their alternative texts.
export const pictureTexts = {
  homeLogo: 'Zorvan, volver al inicio',
  entities: 'Entidades colaboradoras: Fundación Destello, Taller Tuerca Libre, Red Enlace Joven e Instituto Cometa',
  interes01: '¿Sabías que…? Una placa diminuta puede ser el cerebro de un robot.',
  interes02: '¿Sabías que…? Las impresoras 3D fabrican objetos capa a capa.',
  interes03: '¿Sabías que…? Con la luz del sol, un robot puede moverse sin pilas.',
} as const;
