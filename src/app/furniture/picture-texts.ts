// Texts drawn on pictures that are not buttons; the same words serve as alternative text.
export const entitiesAlt = 'Con el apoyo de entidades ficticias de la serie';
