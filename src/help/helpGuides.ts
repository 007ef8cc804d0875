/*
 * Holds the Spanish content of the help guides as plain data: the topics offered for choice and,
 * for each, a page of numbered steps. The two lists have six entries in the same order, and
 * nothing in the data but that position links a topic to its guide. The page texts are written as
 * short tuples, which a helper turns into step objects and numbers when the module loads. Amounts
 * and waiting times inside the texts are literals, so a change to the real limits has to be made
 * here by hand.
 */
import type { MaterialIconName } from '../ui/LabeledTextField';

/**
 * One instruction of a guide. The number is text for display, counted from '1', so it is one
 * higher than the step's index in its array. The icon must be a Material icon name; the 'balloon'
 * value that topics accept is not allowed here.
 */
export type GuideStep = { number: string; title: string; text: string; icon: MaterialIconName };
/**
 * One selectable topic. The icon type is widened with 'balloon', which is kept apart from the
 * Material names, so code that draws a topic has to handle that value before passing the icon on
 * to the Material icon set. The label is also what the tests press, by its accessibility label.
 */
export type HelpTopic = { label: string; icon: MaterialIconName | 'balloon'; colour: string };
/**
 * One guide. The key is an identifier and not display text: the tests find the drawn guide under
 * 'guide-' plus the key, as in 'guide-playme', so renaming a key breaks those lookups. The accent
 * is stored separately from the topic's colour and may differ from it, as it does for Play Me!.
 */
export type HelpGuidePage = { key: string; title: string; subtitle: string; accent: string; steps: GuideStep[] };

/**
 * The order matters. 'Retirar' sits at index 2, and so does the guide with the key 'retirar'.
 * Labels cannot be used to find a guide, since 'Play Me!' belongs to 'playme'; insert, remove or
 * move a topic together with its guide. The readonly type stops changes to the list at compile
 * time but does not freeze it at run time.
 */
export const HELP_TOPICS: readonly HelpTopic[] = [
  { label: 'Inicio', icon: 'home', colour: '#4CAF50' },
  { label: 'Depositar', icon: 'account-balance-wallet', colour: '#2196F3' },
  { label: 'Retirar', icon: 'payments', colour: '#FF9800' },
  { label: 'Quintra', icon: 'grid-on', colour: '#9C27B0' },
  { label: 'Balloon', icon: 'balloon', colour: '#E91E63' },
  { label: 'Play Me!', icon: 'piano', colour: '#744FEE' },
];

/**
 * Numbers the steps by position: the second tuple has i = 1 and becomes number '2'. Inserting a
 * step therefore renumbers the ones after it, and an empty list gives a guide without steps. The
 * tuple order is title, text, icon. Title and text are both strings, so swapping them still
 * compiles and shows up only on screen.
 */
const steps = (list: [string, string, MaterialIconName][]): GuideStep[] =>
  list.map(([title, text, icon], i) => ({ number: String(i + 1), title, text, icon }));

/**
 * Kept in step with HELP_TOPICS, entry by entry. The number of tuples sets the number of steps:
 * 'playme' has seven, and the tests expect six connectors between them. Titles are stored exactly
 * as shown, including the trailing space in the second step of 'retirar', which a test compares
 * literally.
 */
export const HELP_GUIDES: readonly HelpGuidePage[] = [
  {
    key: 'inicio',
    title: 'Navegacion Principal',
    subtitle: 'Aprende a moverte por la app',
    accent: '#4CAF50',
    steps: steps([
      ['Pantalla Principal', 'Al abrir la app veras tu balance actual en la parte superior. Este es el dinero disponible para jugar.', 'account-balance-wallet'],
      ['Seleccionar un Juego', 'Desliza hacia abajo para ver los juegos disponibles. Toca el juego que quieras para entrar.', 'swipe'],
      ['Opciones', 'En la parte inferior encontraras los botones para depositar, retirar y acceder a tu perfil.', 'menu'],
      ['Tu Perfil', 'Toca el icono de perfil para ver tu historial de juegos, ganancias y configuracion de cuenta.', 'person'],
    ]),
  },
  {
    key: 'depositar',
    title: 'Como Depositar',
    subtitle: 'Agrega fondos a tu cuenta',
    accent: '#2196F3',
    steps: steps([
      ['Ir a Depositar', 'Toca el boton "Recargar" en la pantalla principal o en el menu inferior.', 'add-card'],
      ['Elegir el método de pago', 'De momento solo contamos con BINANCE como medio de deposito.', 'payment'],
      ['Mónto a recargar', 'Debes poner el mónto justo que vas a recargar, si el mónto no coincide con tu deposito puede tu deposito sea rechazado. Al igual que con el ID debe ser tú unico y exclúsivo ID del BINANCE', 'attach-money'],
      ['Recarga', 'Para hacer la recarga deberas escanear el código QR que se te proporcionara, una vez escaneado pondrás el mismo mónto que ingresaste al inicio y le das en pagar. De vuelta en la aplicación le das en "YA PAGUÉ"', 'qr-code-scanner'],
      ['Número de transación', 'Una vez hecho el pago pegas el ID de la transacción y le das al botón de "ENVIAR"', 'receipt-long'],
      ['Revisón del pago', 'Seguido todos los pasos ahora queda esperar un plazo de 24h a 48h para que la revisión y aceptación de tu recarga (Generalmente tardamos de 3 a 5 horas) Si pasa el plazo de tiempo puede comunicarse al soporte.', 'check-circle'],
    ]),
  },
  {
    key: 'retirar',
    title: 'Como Retirar',
    subtitle: 'Retira tus ganancias',
    accent: '#FF9800',
    steps: steps([
      ['Ir a Retirar', 'Toca el boton "Retirar" en la pantalla principal o en el menu inferior.', 'account-balance-wallet'],
      ['Ingresar los datos ', 'Deberás poner el mónto a retirar, tú ID de binance y el número de teléfono registrado en BINANCE.', 'edit-note'],
      ['Mínimo de retiro', 'El mínimo para poder retirar es de 20$ en adelante para poder tener control sobre las transacciones, de ser menos será denegado inmediatamente', 'price-check'],
      ['Tiempo de respuestas', 'El tiempo de respuesta suele ser de 24h a 48h referente a tu retiro (Solemos tardar menos de 5h a 6h), si el tiempo de respuesta se acaba puedes escribirnos directamente al soporte.', 'schedule'],
      ['¿Puedo usar otra cuenta para mi retiro?', 'Por seguridad pedimos que solo usen 1 cuenta para depositar y retirar, ya que nuestro equipo de cobranzas al ver movimientos sospechosos en su cuenta podrán resguardar sus ganancias del juego.', 'security'],
    ]),
  },
  {
    key: 'quintra',
    title: 'Jugar Quintra',
    subtitle: 'La primera linea en tener 5 números gana',
    accent: '#9C27B0',
    steps: steps([
      ['Objetivo del Juego', 'El objetivo es elegir las líneas que tú crees que se llenaran primero en el tablero.', 'gps-fixed'],
      ['Elegir Sala', 'No todas las salas son iguales, todas tienen diferente tipos de cantidad de valor en las líneas, esto afecta al premio final que sera de un x10 del valor de las líneas', 'payment'],
      ['Inicio de partida', 'La partida inicia única y exclusivamente cuando la sala este llena, si llegas a perderte de la partida pueder ver el resultado de la misma en el historial.', 'play-circle-filled'],
      ['Estrategia', 'Una buena estrategia es elegir los primeros números de la sala, ya que son los que tienen más probabilidad de llenarse primeros.', 'lightbulb'],
      ['Ganar la Partida', 'La partida se gana una vez que alguna de las líneas que escogiste se llena con todos los números que tiene.', 'emoji-events'],
      ['Perder la Partida', 'Pierdes si las líneas que seleccionaste no se llena ninguna, es decir, se lleno primero la de otra persona.', 'sentiment-dissatisfied'],
    ]),
  },
  {
    key: 'balloon',
    title: 'Jugar Balloon',
    subtitle: 'Infla el globo sin que explote',
    accent: '#E91E63',
    steps: steps([
      ['Objetivo del Juego', 'Infla el globo para multiplicar tu apuesta, pero cuidado: puede explotar en cualquier momento.', 'flag'],
      ['Seleccionar Apuesta', 'Usa las flechas para elegir cuanto quieres apostar en esta ronda.', 'payment'],
      ['Inflar el Globo', 'Mantén presionado el boton rosa para inflar. Mientras mas grande, mayor multiplicador.', 'lightbulb'],
      ['El Multiplicador', 'El numero dentro del globo muestra tu multiplicador actual. X2 = doble, X3 = triple, etc.', 'trending-up'],
      ['Cobrar Ganancias', 'Suelta el boton ANTES de que explote para cobrar. Tu ganancia = apuesta x multiplicador.', 'savings'],
      ['Si Explota', 'Si el globo explota, pierdes tu apuesta. El momento de explosion es aleatorio.', 'dangerous'],
      ['Estrategia', 'Tip: Es mejor cobrar con multiplicadores bajos varias veces que arriesgar todo por uno alto.', 'tips-and-updates'],
    ]),
  },
  {
    key: 'playme',
    title: 'Jugar Play Me!',
    subtitle: 'Toca las teclas del piano y gana dinero',
    accent: '#3434A1',
    steps: steps([
      ['Objetivo del Juego', 'Tocar las teclas y completarlas para obtener puntos (dinero)', 'flag'],
      ['Seleccionar Apuesta', 'Usa las flechas para elegir cuanto quieres apostar en esta ronda.', 'payment'],
      ['Teclas', 'No debes tocar las teclas seguidas mientras bajan ya que perderas, lo mejor es ir seleccionando 1 por 1', 'lightbulb'],
      ['El Multiplicador', 'El numero a lado superior derecho muestra tu multiplicador actual. X2 = doble, X3 = triple, etc.', 'trending-up'],
      ['Cobrar Ganancias', 'Al darle al botón de cash out automáticamente obtendrás tus recompensas obtenidas', 'savings'],
      ['Si solté la tecla', 'Si no completaste la tecla o la sueltas a la mitad pierdes tu apuesta.', 'dangerous'],
      ['Estrategia', 'Tip: ¡NO TOQUES LAS TECLAS SEGUIDAS! ve lento y selecciona de 1 en 1 poco a poco.', 'tips-and-updates'],
    ]),
  },
];
