// Every text the service sends as an error's `detail`, and every other text it writes for people
// (an offer's preview, its own pages), in English and in Spanish. The app says which language it
// shows in Accept-Language; a text is written in it when the reply is sent. The English texts are
// the service's originals: the app's browser tests compare some of them.

export type Lang = 'en' | 'es';

/** One text in both languages. */
export interface Said {
  /**
   * The source of the slot names: the types below read them from this text alone. A slot that
   * appears only in the Spanish would not be asked for at the call and would stay in the reply as
   * "{slot}".
   */
  readonly en: string;
  /**
   * Must use the same slots as the English, in whatever order suits the sentence, and must differ
   * from it as a text; the catalogue test checks both. Names the API itself uses, such as
   * origin_url or "hourly", stay untranslated here, since the request has to carry them exactly
   * so.
   */
  readonly es: string;
}

/** A value put into a text's `{slot}`: as it is in both languages, or a text of its own. */
export type Value = string | number | Said;

// Pieces that go into the details below: names of fields as people read them, what only one
// role may do, waits.
export const PARTS = {
  name: { en: 'Name', es: 'El nombre' },
  email: { en: 'Email', es: 'El correo' },
  password: { en: 'Password', es: 'La contraseña' },
  phone: { en: 'Phone number', es: 'El número de teléfono' },
  zipCode: { en: 'ZIP code', es: 'El código postal' },
  city: { en: 'City', es: 'La ciudad' },
  bio: { en: 'Bio', es: 'La biografía' },
  rateMin: { en: 'Min hourly rate', es: 'La tarifa mínima por hora' },
  rateMax: { en: 'Max hourly rate', es: 'La tarifa máxima por hora' },
  years: { en: 'Years of experience', es: 'La cantidad de años de experiencia' },
  timeWindow: {
    en: 'A time window in available_time_slots',
    es: 'Una franja horaria de available_time_slots',
  },
  title: { en: 'Title', es: 'El título' },
  description: { en: 'Description', es: 'La descripción' },
  industry: { en: 'Industry', es: 'La industria' },
  employmentType: { en: 'Employment type', es: 'El tipo de empleo' },
  rateType: { en: 'Rate type', es: 'El tipo de tarifa' },
  rate: { en: 'Rate', es: 'La tarifa' },
  duration: { en: 'Duration', es: 'La duración' },
  customQuestion: { en: 'A custom question', es: 'Una pregunta personalizada' },
  endReason: { en: 'The reason', es: 'El motivo' },
  coverNote: { en: 'The cover note', es: 'La nota de presentación' },
  message: { en: 'A message', es: 'Un mensaje' },
  location: { en: 'location', es: 'El campo location' },

  applyToJobs: { en: 'apply to jobs', es: 'aplicar a trabajos' },
  haveApplications: { en: 'have job applications', es: 'tener solicitudes de trabajo' },
  haveProfile: { en: 'have a laborer profile', es: 'tener un perfil de trabajador' },
  saveProfile: { en: 'save a laborer profile', es: 'guardar un perfil de trabajador' },
  goLive: { en: 'go live', es: 'activar la disponibilidad en vivo' },
  buyPass: { en: 'buy a hiring pass', es: 'comprar un pase de contratación' },
  subscribePlus: { en: 'subscribe to Plus', es: 'suscribirse a Plus' },
  manageSubscription: { en: 'manage a subscription', es: 'gestionar una suscripción' },
  searchWorkers: { en: 'search for workers', es: 'buscar trabajadores' },
  startChat: { en: 'start a chat this way', es: 'iniciar un chat de esta forma' },

  accepted: { en: 'accepted', es: 'aceptada' },
  rejected: { en: 'rejected', es: 'rechazada' },

  oneMinute: { en: '{count} minute', es: '{count} minuto' },
  minutes: { en: '{count} minutes', es: '{count} minutos' },
  oneSecond: { en: '{count} second', es: '{count} segundo' },
  seconds: { en: '{count} seconds', es: '{count} segundos' },
} as const satisfies Record<string, Said>;

/**
 * A {label} opens the Spanish sentence, so the PARTS that fill it bring their article: "{label}
 * debe ser un número" with PARTS.rate reads "La tarifa debe ser un número". A {name} follows "El
 * campo" in the field messages and needs none. Words put into a slot must also agree with the
 * sentence: "aceptada" is feminine because it describes "Esta oferta". The "as const" at the end
 * keeps each text's exact literal type, from which the slot names are read, while "satisfies"
 * checks that every entry has both languages without widening those literals to string.
 */
export const DETAILS = {
  // Requests as such
  bodyNotObject: {
    en: 'Request body must be a JSON object',
    es: 'El cuerpo de la solicitud debe ser un objeto JSON',
  },
  bodyNotJson: {
    en: 'Request body is not valid JSON',
    es: 'El cuerpo de la solicitud no es JSON válido',
  },
  bodyTooDeep: {
    en: 'Request body is nested too deeply (at most {max} levels)',
    es: 'El cuerpo de la solicitud tiene demasiados niveles anidados (como máximo {max})',
  },
  bodyTooLarge: {
    en: 'Request body is too large',
    es: 'El cuerpo de la solicitud es demasiado grande',
  },
  unsupportedType: {
    en: 'Unsupported content type: send JSON',
    es: 'Tipo de contenido no admitido: envía JSON',
  },
  contentLength: {
    en: 'Request body does not match its Content-Length',
    es: 'El cuerpo de la solicitud no coincide con su Content-Length',
  },
  // Another refusal of the framework's, which has only an English text of its own.
  requestRefused: { en: '{message}', es: 'La solicitud no es válida ({message})' },
  malformedEscape: {
    en: 'This address is not valid: it has a malformed % escape',
    es: 'Esta dirección no es válida: tiene un escape % mal formado',
  },
  addressPartTooLong: {
    en: 'This address is not valid: a part of it is too long',
    es: 'Esta dirección no es válida: una de sus partes es demasiado larga',
  },
  notFound: { en: 'Not found: {method} {path}', es: 'No encontrado: {method} {path}' },
  serverError: {
    en: 'Something went wrong on the server',
    es: 'Algo salió mal en el servidor',
  },

  idempotencyKeyShape: {
    en: 'Idempotency-Key must be 1 to {max} characters, letters, digits, spaces and punctuation only',
    es: 'Idempotency-Key debe tener de 1 a {max} caracteres, solo letras, dígitos, espacios y signos de puntuación',
  },
  idempotencyKeyReused: {
    en: 'This Idempotency-Key was already used for a different request. Send a new key with a new request',
    es: 'Esta Idempotency-Key ya se usó para otra solicitud. Envía una clave nueva con cada solicitud nueva',
  },

  textNotUnicode: {
    en: 'The request holds text that is not valid Unicode (in {name})',
    es: 'La solicitud contiene texto que no es Unicode válido (en {name})',
  },

  // Fields of any body
  fieldText: { en: '{name} must be a text', es: 'El campo {name} debe ser un texto' },
  fieldBoolean: {
    en: '{name} must be true or false',
    es: 'El campo {name} debe ser true o false',
  },
  fieldList: { en: '{name} must be a list', es: 'El campo {name} debe ser una lista' },
  fieldPositive: {
    en: '{name} must be a number above 0 and at most {max}',
    es: 'El campo {name} debe ser un número mayor que 0 y como máximo {max}',
  },
  tooLong: {
    en: '{label} can be at most {max} characters',
    es: '{label} puede tener como máximo {max} caracteres',
  },
  labelText: { en: '{label} must be a text', es: '{label} debe ser un texto' },
  labelNumber: { en: '{label} must be a number', es: '{label} debe ser un número' },
  labelPositive: { en: '{label} must be more than 0', es: '{label} debe ser mayor que 0' },
  labelRange: {
    en: '{label} must be from {min} to {max}',
    es: '{label} debe estar entre {min} y {max}',
  },
  rateCents: {
    en: '{label} must be at least 0.01, in whole cents, and at most {max}',
    es: '{label} debe ser al menos 0.01, en centavos enteros, y como máximo {max}',
  },
  rateOrUnset: {
    en: '{label} must be 0 (not set) or from 0.01 to {max}, in whole cents',
    es: '{label} debe ser 0 (sin indicar) o de 0.01 a {max}, en centavos enteros',
  },
  durationHours: {
    en: '{label} must be 0 or from 0.25 to {max} hours',
    es: '{label} debe ser 0 o de 0.25 a {max} horas',
  },
  labelNumberUpTo: {
    en: '{label} must be a number from 0 to {max}',
    es: '{label} debe ser un número de 0 a {max}',
  },

  // Accounts and sessions
  signInToContinue: { en: 'Sign in to continue', es: 'Inicia sesión para continuar' },
  sessionEnded: {
    en: 'Your session has ended. Please sign in again',
    es: 'Tu sesión ha terminado. Vuelve a iniciar sesión',
  },
  emailTaken: {
    en: 'An account with this email already exists. Sign in instead',
    es: 'Ya existe una cuenta con este correo. Inicia sesión',
  },
  badLogin: { en: 'Incorrect email or password', es: 'Correo o contraseña incorrectos' },
  loginMissing: {
    en: 'Enter your email and password',
    es: 'Escribe tu correo y tu contraseña',
  },
  emailMissing: { en: 'Email is required', es: 'El correo es obligatorio' },
  emailMalformed: { en: 'Enter a valid email address', es: 'Escribe un correo válido' },
  passwordShort: {
    en: 'Password must be at least 8 characters',
    es: 'La contraseña debe tener al menos 8 caracteres',
  },
  nameMissing: { en: 'Name is required', es: 'El nombre es obligatorio' },
  nameControls: {
    en: 'Name cannot hold control characters or text-direction marks',
    es: 'El nombre no puede contener caracteres de control ni marcas de dirección del texto',
  },
  nameInvisible: {
    en: 'Name must have a visible character',
    es: 'El nombre debe tener algún carácter visible',
  },
  role: {
    en: 'Role must be "laborer" or "hirer"',
    es: 'El rol debe ser "laborer" o "hirer"',
  },
  termsNotAgreed: {
    en: 'You must agree to the Terms of Use and Privacy Policy to create an account',
    es: 'Debes aceptar los Términos de uso y la Política de privacidad para crear una cuenta',
  },
  termsChanged: {
    en: 'The Terms of Use have changed. Please review and agree to the current version ({version}) to continue',
    es: 'Los Términos de uso han cambiado. Revisa y acepta la versión vigente ({version}) para continuar',
  },
  sessionIdRequired: { en: 'session_id is required', es: 'Falta session_id' },
  signInNotValid: {
    en: 'This sign-in is not valid. Please sign in with Google again',
    es: 'Este inicio de sesión no es válido. Vuelve a iniciar sesión con Google',
  },
  signInUsed: {
    en: 'This sign-in has already been used. Please sign in with Google again',
    es: 'Este inicio de sesión ya se usó. Vuelve a iniciar sesión con Google',
  },
  signInExpired: {
    en: 'This sign-in has expired. Please sign in with Google again',
    es: 'Este inicio de sesión ha caducado. Vuelve a iniciar sesión con Google',
  },
  noGoogleAccount: {
    en: 'No account exists for the Google email {email}. Sign up first',
    es: 'No hay ninguna cuenta con el correo de Google {email}. Regístrate primero',
  },
  lockedOut: {
    en: 'Too many failed sign-ins for this email. Try again in {wait}',
    es: 'Demasiados inicios de sesión fallidos con este correo. Vuelve a intentarlo en {wait}',
  },
  lockedEverywhere: {
    en: 'Too many failed sign-ins for this email from many places. Sign in from where you have signed in before, or try again in {wait}',
    es: 'Demasiados inicios de sesión fallidos con este correo desde muchos lugares. Inicia sesión desde donde ya lo hiciste antes o vuelve a intentarlo en {wait}',
  },
  tooManyFromAddress: {
    en: 'Too many sign-in attempts from this address. Try again in {wait}',
    es: 'Demasiados intentos de inicio de sesión desde esta dirección. Vuelve a intentarlo en {wait}',
  },
  brokerOff: {
    en: 'Sign-in with Google is turned off on this service',
    es: 'El inicio de sesión con Google está desactivado en este servicio',
  },
  returnLinkRefused: {
    en: 'The return link (redirect) is missing or not allowed: it must use the app scheme or one of the configured web origins',
    es: 'Falta el enlace de regreso (redirect) o no está permitido: debe usar el esquema de la app o uno de los orígenes web configurados',
  },

  // Roles
  laborersOnly: { en: 'Only laborers can {doing}', es: 'Solo los trabajadores pueden {doing}' },
  hirersOnly: { en: 'Only hirers can {doing}', es: 'Solo los contratantes pueden {doing}' },
  hirersManageJobs: {
    en: 'Only hirers manage job postings',
    es: 'Solo los contratantes gestionan ofertas de trabajo',
  },

  // Profiles
  availableNeeded: {
    en: 'available must be true or false',
    es: 'El campo available debe ser true o false',
  },
  saveProfileFirst: {
    en: 'Save your profile first, then you can go live',
    es: 'Guarda tu perfil primero y luego podrás activar la disponibilidad en vivo',
  },
  skillKeys: {
    en: 'skills must be a list of skill keys',
    es: 'skills debe ser una lista de claves de habilidades',
  },
  languageKeys: {
    en: 'languages must be a list of language keys',
    es: 'languages debe ser una lista de códigos de idioma',
  },
  tooManySkills: { en: 'Choose at most {max} skills', es: 'Elige como máximo {max} habilidades' },
  tooManyLanguages: {
    en: 'Choose at most {max} languages',
    es: 'Elige como máximo {max} idiomas',
  },
  slotsShape: {
    en: 'available_time_slots must be an object of dates, each with a list of time windows such as {example}',
    es: 'available_time_slots debe ser un objeto de fechas, cada una con una lista de franjas horarias, como {example}',
  },
  tooManySlotDates: {
    en: 'available_time_slots can hold at most {max} dates',
    es: 'available_time_slots puede tener como máximo {max} fechas',
  },
  tooManySlots: {
    en: 'available_time_slots can hold at most {max} time windows a date',
    es: 'available_time_slots puede tener como máximo {max} franjas horarias por fecha',
  },
  slotsTooLarge: {
    en: 'available_time_slots is too large',
    es: 'available_time_slots es demasiado grande',
  },
  phoneShape: {
    en: 'Phone number can only hold digits, spaces and + - ( ) .',
    es: 'El número de teléfono solo puede tener dígitos, espacios y + - ( ) .',
  },
  ratesCrossed: {
    en: 'Min hourly rate cannot be more than the max hourly rate',
    es: 'La tarifa mínima por hora no puede ser mayor que la tarifa máxima por hora',
  },
  profileZip: { en: 'ZIP code must be 5 digits', es: 'El código postal debe tener 5 dígitos' },
  profileResume: {
    en: 'resume_file_id must be the résumé already on your profile',
    es: 'resume_file_id debe ser el currículum que ya está en tu perfil',
  },
  datesShape: {
    en: 'available_dates must be a list of dates such as "2026-07-14"',
    es: 'available_dates debe ser una lista de fechas como "2026-07-14"',
  },
  tooManyDates: {
    en: 'available_dates can hold at most {max} dates',
    es: 'available_dates puede tener como máximo {max} fechas',
  },

  // Jobs
  giveOnlyOnce: { en: 'Give {name} only once', es: 'Envía {name} una sola vez' },
  sortValue: {
    en: 'sort must be "distance" or "recent"',
    es: 'sort debe ser "distance" o "recent"',
  },
  jobGone: {
    en: 'This job does not exist or was removed',
    es: 'Este trabajo no existe o fue eliminado',
  },
  jobNotFound: { en: 'Job not found', es: 'Trabajo no encontrado' },
  otherHirersJob: {
    en: 'This job belongs to another hirer',
    es: 'Este trabajo pertenece a otro contratante',
  },
  plusToPost: {
    en: 'Posting and editing jobs needs an active Plus subscription',
    es: 'Publicar y editar trabajos requiere una suscripción Plus activa',
  },
  plusToResume: {
    en: 'Resuming a job needs an active Plus subscription',
    es: 'Reanudar un trabajo requiere una suscripción Plus activa',
  },
  plusToDuplicate: {
    en: 'Duplicating a job needs an active Plus subscription',
    es: 'Duplicar un trabajo requiere una suscripción Plus activa',
  },
  endedNoEdit: {
    en: 'This job has ended and can no longer be edited',
    es: 'Este trabajo terminó y ya no se puede editar',
  },
  endedNoPause: {
    en: 'This job has ended and cannot be paused',
    es: 'Este trabajo terminó y no se puede pausar',
  },
  endedNoResume: {
    en: 'This job has ended and cannot be resumed',
    es: 'Este trabajo terminó y no se puede reanudar',
  },
  alreadyPaused: { en: 'This job is already paused', es: 'Este trabajo ya está en pausa' },
  alreadyActive: { en: 'This job is already active', es: 'Este trabajo ya está activo' },
  alreadyEnded: { en: 'This job has already ended', es: 'Este trabajo ya terminó' },
  validIndustry: { en: 'Choose a valid industry', es: 'Elige una industria válida' },
  validEmploymentType: {
    en: 'Choose a valid employment type',
    es: 'Elige un tipo de empleo válido',
  },
  tooManyQuestions: {
    en: 'A job can have at most {max} custom questions',
    es: 'Un trabajo puede tener como máximo {max} preguntas personalizadas',
  },
  questionText: {
    en: 'Each custom question must be a text',
    es: 'Cada pregunta personalizada debe ser un texto',
  },
  questionEmpty: {
    en: 'A custom question cannot be empty',
    es: 'Una pregunta personalizada no puede estar vacía',
  },
  questionsLocked: {
    en: 'This job already has applications, so its questions can no longer be changed, reordered or removed. You can add new ones at the end',
    es: 'Este trabajo ya tiene solicitudes, así que sus preguntas ya no se pueden cambiar, reordenar ni eliminar. Puedes añadir preguntas nuevas al final',
  },
  tooManyFields: {
    en: 'application_fields can list at most {max} profile fields',
    es: 'application_fields puede incluir como máximo {max} campos del perfil',
  },
  fieldNames: {
    en: 'application_fields must list profile field names',
    es: 'application_fields debe ser una lista de nombres de campos del perfil',
  },
  jobRateType: {
    en: 'Rate type must be "hourly", "job" or "salary"',
    es: 'El tipo de tarifa debe ser "hourly", "job" o "salary"',
  },
  titleRequired: { en: 'Job title is required', es: 'El título del trabajo es obligatorio' },
  chooseIndustry: { en: 'Choose an industry', es: 'Elige una industria' },
  chooseEmploymentType: { en: 'Choose an employment type', es: 'Elige un tipo de empleo' },
  jobZip: {
    en: "Enter the job's 5-digit ZIP code",
    es: 'Escribe el código postal de 5 dígitos del trabajo',
  },
  endReason: {
    en: 'Say why the job is ending (reason)',
    es: 'Indica por qué termina el trabajo (reason)',
  },

  // Applications
  snapshotNotObject: {
    en: 'applicant_snapshot must be an object',
    es: 'applicant_snapshot debe ser un objeto',
  },
  snapshotField: {
    en: 'applicant_snapshot.{name} is not valid',
    es: 'applicant_snapshot.{name} no es válido',
  },
  answersNotObject: { en: 'answers must be an object', es: 'answers debe ser un objeto' },
  noSuchQuestion: {
    en: 'answers has no question "{key}"',
    es: 'answers no tiene la pregunta "{key}"',
  },
  answerText: {
    en: 'The answer to question {key} must be a text',
    es: 'La respuesta a la pregunta {key} debe ser un texto',
  },
  answerLong: {
    en: 'The answer to question {key} can be at most {max} characters',
    es: 'La respuesta a la pregunta {key} puede tener como máximo {max} caracteres',
  },
  testJob: {
    en: 'This is a test job: it does not take applications',
    es: 'Este es un trabajo de prueba: no acepta solicitudes',
  },
  jobClosed: {
    en: 'This job is no longer taking applications',
    es: 'Este trabajo ya no acepta solicitudes',
  },
  applicationResume: {
    en: 'resume_file_id must be the résumé on your profile',
    es: 'resume_file_id debe ser el currículum de tu perfil',
  },
  alreadyApplied: {
    en: 'You have already applied to this job',
    es: 'Ya enviaste una solicitud a este trabajo',
  },

  // Search and starting a chat
  giveOnce: { en: 'Give {name} once', es: 'Envía {name} una sola vez' },
  modeValue: { en: 'mode must be "now"', es: 'mode debe ser "now"' },
  searchZip: { en: 'Enter a 5-digit ZIP code', es: 'Escribe un código postal de 5 dígitos' },
  verifiedValue: {
    en: 'verified_only must be "true" or "false"',
    es: 'verified_only debe ser "true" o "false"',
  },
  laborerIdRequired: { en: 'laborer_id is required', es: 'Falta laborer_id' },
  workerNotFound: { en: 'Worker not found', es: 'Trabajador no encontrado' },
  passNeeded: {
    en: 'Get a hiring pass or Plus to message workers',
    es: 'Consigue un pase de contratación o Plus para escribir a los trabajadores',
  },

  // Chat
  threadNotFound: { en: 'Conversation not found', es: 'Conversación no encontrada' },
  othersThread: {
    en: 'This conversation is between two other people',
    es: 'Esta conversación es entre otras dos personas',
  },
  emptyMessage: {
    en: 'Write a message before sending',
    es: 'Escribe un mensaje antes de enviarlo',
  },
  waitForHirer: {
    en: 'The hirer has not replied to your application yet. You can write once they do.',
    es: 'El contratante aún no ha respondido a tu solicitud. Podrás escribir cuando lo haga.',
  },
  offerRateType: {
    en: 'rate_type must be "hourly" or "job"',
    es: 'rate_type debe ser "hourly" o "job"',
  },
  hirerOffers: {
    en: 'Only the hirer in this conversation can make an offer',
    es: 'Solo el contratante de esta conversación puede hacer una oferta',
  },
  offerAction: {
    en: 'action must be "accept" or "reject"',
    es: 'action debe ser "accept" o "reject"',
  },
  offerNotFound: { en: 'Offer not found', es: 'Oferta no encontrada' },
  offerNotYours: {
    en: 'Only the worker this offer was made to can answer it',
    es: 'Solo el trabajador que recibió esta oferta puede responderla',
  },
  offerAnswered: { en: 'This offer was already {status}', es: 'Esta oferta ya fue {status}' },

  // Plans
  originRequired: { en: 'origin_url is required', es: 'Falta origin_url' },
  originShape: {
    en: 'origin_url must be a web origin such as https://vornak.example',
    es: 'origin_url debe ser un origen web como https://vornak.example',
  },
  originNotOurs: {
    en: "origin_url must be one of this service's web origins: {origins}",
    es: 'origin_url debe ser uno de los orígenes web de este servicio: {origins}',
  },
  plusAlreadyActive: {
    en: 'Your Plus subscription is already active',
    es: 'Tu suscripción Plus ya está activa',
  },
  noPlusToManage: {
    en: 'You have no active Plus subscription to manage',
    es: 'No tienes una suscripción Plus activa que gestionar',
  },

  // Browser-test hooks
  noSuchUser: { en: 'No such user', es: 'No existe ese usuario' },
  hirersHoldPlans: { en: 'Only hirers hold plans', es: 'Solo los contratantes tienen planes' },
  hookRoles: {
    en: 'hirer_email must be a hirer and laborer_email a laborer',
    es: 'hirer_email debe ser un contratante y laborer_email un trabajador',
  },
  hookOrigin: {
    en: 'origin must be "direct" or "application"',
    es: 'origin debe ser "direct" o "application"',
  },
} as const satisfies Record<string, Said>;

// Texts that are not refusals: what the service writes for people to read. Names that read the
// same in both languages (the brand, the plan's name "Zizir Oroz", prices, "hr") are not here.
export const TEXTS = {
  // An offer, as the inbox previews it and as clients without offer cards show it.
  offerSummary: {
    en: 'Work offer: ${rate}/{per} · {hours}h{where}',
    es: 'Oferta de trabajo: ${rate}/{per} · {hours}h{where}',
  },
  perJob: { en: 'job', es: 'trabajo' },

  // The sign-in stand-in for Google
  brokerTitle: { en: 'Sign in', es: 'Iniciar sesión' },
  brokerHeading: { en: 'Sign in with Google', es: 'Inicia sesión con Google' },
  brokerNote: {
    en: 'Development stand-in: enter the Google account to sign in as.',
    es: 'Sustituto para desarrollo: escribe la cuenta de Google con la que quieres iniciar sesión.',
  },
  brokerEmail: { en: 'Email', es: 'Correo' },
  brokerName: { en: 'Name', es: 'Nombre' },
  brokerContinue: { en: 'Continue', es: 'Continuar' },
  brokerNameMissing: { en: 'Enter your name', es: 'Escribe tu nombre' },

  // Checkout and subscription pages
  checkoutTitle: { en: 'Checkout', es: 'Pago' },
  passName: { en: '24-hour hiring pass', es: 'Pase de contratación de 24 horas' },
  perOnce: { en: 'once', es: 'pago único' },
  perMonth: { en: 'per month', es: 'al mes' },
  account: { en: 'Account', es: 'Cuenta' },
  pay: { en: 'Pay', es: 'Pagar' },
  checkoutNote: {
    en: 'Development stand-in: no card is charged. Close this window to go back without paying.',
    es: 'Sustituto para desarrollo: no se cobra ninguna tarjeta. Cierra esta ventana para volver sin pagar.',
  },
  closeHint: {
    en: 'You can close this window and return to Vornak.',
    es: 'Puedes cerrar esta ventana y volver a Vornak.',
  },
  nothingToDo: { en: 'Nothing to do', es: 'Nada que hacer' },
  alreadyDone: { en: 'Already done', es: 'Ya está hecho' },
  linkUsed: { en: 'This link has already been used.', es: 'Este enlace ya se usó.' },
  pageNotFound: { en: 'Page not found', es: 'Página no encontrada' },
  linkInvalid: {
    en: 'This link is not valid. Close this window and start again from the app.',
    es: 'Este enlace no es válido. Cierra esta ventana y vuelve a empezar desde la app.',
  },
  linkExpiredTitle: { en: 'Link expired', es: 'Enlace caducado' },
  linkExpired: {
    en: 'This link has expired. Close this window and start again from the app.',
    es: 'Este enlace ha caducado. Cierra esta ventana y vuelve a empezar desde la app.',
  },
  notFromPageTitle: { en: 'Not from this page', es: 'No viene de esta página' },
  notFromPage: {
    en: 'This button works only on its own page. Nothing was changed.',
    es: 'Este botón solo funciona en su propia página. No se cambió nada.',
  },
  plusAlreadyOn: {
    en: '{plan} is already active on this account.',
    es: '{plan} ya está activo en esta cuenta.',
  },
  paymentComplete: { en: 'Payment complete', es: 'Pago completado' },
  passActiveUntil: {
    en: 'Your hiring pass is active until {time}.',
    es: 'Tu pase de contratación está activo hasta el {time}.',
  },
  plusActiveUntil: {
    en: '{plan} is active until {time}.',
    es: '{plan} está activo hasta el {time}.',
  },
  manageTitle: { en: 'Manage subscription', es: 'Administrar la suscripción' },
  noPlus: {
    en: 'You have no active {plan} subscription.',
    es: 'No tienes una suscripción {plan} activa.',
  },
  activeSince: {
    en: 'Active since {start}; the current period runs until {end}.',
    es: 'Activa desde el {start}; el período actual dura hasta el {end}.',
  },
  cancelSubscription: { en: 'Cancel subscription', es: 'Cancelar la suscripción' },
  cancelNote: {
    en: 'Canceling ends {plan} at once. Close this window to keep it.',
    es: 'Al cancelar, {plan} termina de inmediato. Cierra esta ventana para conservarla.',
  },
  canceledTitle: { en: 'Subscription canceled', es: 'Suscripción cancelada' },
  canceled: {
    en: 'Your {plan} subscription is canceled.',
    es: 'Tu suscripción {plan} está cancelada.',
  },

  // The referral link's landing page, when the service has no web app to send people to
  noWebApp: {
    en: 'No web app is configured for this service (VORNAK_WEB_ORIGINS)',
    es: 'Este servicio no tiene ninguna app web configurada (VORNAK_WEB_ORIGINS)',
  },
} as const satisfies Record<string, Said>;

/**
 * Taken from the table, so a new entry is usable at once and a mistyped or removed key fails to
 * compile at its calls. The catalogue test also wants each key here used in a literal detail('key'
 * call outside this module, so an entry goes in together with the code that sends it and comes out
 * with the last such call.
 */
export type DetailKey = keyof typeof DETAILS;
/**
 * Separate from DetailKey because the two tables may share a key with different meanings:
 * endReason is "The reason" here, a label for use inside another text, but a full sentence in
 * DETAILS. Which one is meant depends on calling part or detail.
 */
export type PartKey = keyof typeof PARTS;
/**
 * Keys of the texts that are not refusals. As with details, the catalogue test wants each one used
 * in a literal text('key' call outside this module.
 */
export type TextKey = keyof typeof TEXTS;

// The `{slot}` names of a text, read from its English.
type Slots<S extends string> = S extends `${string}{${infer Slot}}${infer Rest}`
  ? Slot | Slots<Rest>
  : never;
/**
 * The arguments a call takes after its key, as a tuple. A text without slots gives an empty tuple,
 * so detail('jobNotFound') takes nothing more; one with slots gives a single object that must name
 * each of them, so detail('tooLong', ...) needs both label and max. The square brackets around
 * Slots<S> and never are needed: a bare never in a conditional type is spread over no members and
 * yields never, not the empty tuple, and calls without slots would no longer compile.
 */
type Params<S extends string> = [Slots<S>] extends [never] ? [] : [Record<Slots<S>, Value>];

/**
 * Slot names are made of letters only. The Slots type accepts whatever stands between braces, so a
 * name such as {max_len} would be demanded at the call yet never filled here. The "$" in "${rate}"
 * is plain text, as the tables use ordinary quotes: only "{rate}" is replaced, and 20 gives "$20".
 * The g flag makes replace fill every slot and not just the first; replace also starts from the
 * beginning on each call, so sharing one pattern between texts is fine.
 */
const SLOT = /\{([A-Za-z]+)\}/g;

/**
 * Fills both languages at once, because the code that builds a text need not know who will read
 * it; the language can be picked when the reply is sent. The result is a Said again, so it can go
 * into a slot of another text. For the lockout, part('minutes', { count: 15 }) gives "15 minutes"
 * and "15 minutos"; as {wait} in lockedOut these end the English text with "Try again in 15
 * minutes" and the Spanish one with "Vuelve a intentarlo en 15 minutos".
 */
function fill(texts: Said, params: Record<string, Value>): Said {
  // Builds one language's text. The replacement is a function, so what it returns goes in
  // literally: a value holding "$&" is not read as a replacement pattern, as it would be in a
  // replacement string. The text is scanned once, so braces inside a value are left alone; a
  // requested path that contains "{method}" appears in the notFound detail just as it was sent.
  const one = (lang: Lang) =>
    texts[lang].replace(SLOT, (whole, name: string) => {
      // The name is what stood between the braces, while "whole" includes them: for "{max}" they
      // are "max" and "{max}". Values that no slot asks for are never looked up, so they have no
      // effect.
      const value = params[name];
      // Leaves the slot standing as "{max}" instead of writing "undefined" into a sentence people
      // read. Typed calls should not get here, since Params demands every slot found in the
      // English. The test is for undefined alone because 0 and the empty string are real values: a
      // minimum of 0 must read "from 0 to", and an empty {where} simply adds nothing to an offer's
      // summary.
      if (value === undefined) return whole;
      // An object is a Said and gives its text in the language being built, so a Spanish sentence
      // gets its Spanish piece. A string or number goes in unchanged in both: 80 is "80", and 0.5
      // is "0.5" in Spanish too, with no decimal comma or thousands separator. A caller that wants
      // another form passes a ready-made string, or a Said if the form depends on the language.
      // Value must stay without null, which typeof also reports as an object.
      return typeof value === 'object' ? value[lang] : String(value);
    });
  // A new object each time, so the shared catalogue entry keeps its slots for the next call.
  return { en: one('en'), es: one('es') };
}

/** A detail in both languages, its slots filled. */
export function detail<K extends DetailKey>(
  key: K,
  ...params: Params<(typeof DETAILS)[K]['en']>
): Said {
  // The rest parameter holds one object or nothing, depending on the text's slots, and the empty
  // object stands in when there is none. For detail('tooLong', { label: part('name'), max: 80 })
  // the result is "Name can be at most 80 characters" and "El nombre puede tener como máximo 80
  // caracteres". Nothing is sent or thrown here; the caller gets both texts and decides what to do
  // with them.
  return fill(DETAILS[key], params[0] ?? {});
}

/** A piece of a detail in both languages, its slots filled. */
export function part<K extends PartKey>(key: K, ...params: Params<(typeof PARTS)[K]['en']>): Said {
  // Meant for the slots of other texts. Pass the result on whole: taking its en or es first would
  // put that one language into both versions of the sentence. Singular and plural are separate
  // keys, and the choice is the caller's: part('oneMinute', { count: 1 }) gives "1 minute" and "1
  // minuto", but part('minutes', { count: 1 }) would give "1 minutes".
  return fill(PARTS[key], params[0] ?? {});
}

/** A text for people in both languages, its slots filled. */
export function text<K extends TextKey>(key: K, ...params: Params<(typeof TEXTS)[K]['en']>): Said {
  // Works as detail does, on the texts that are not refusals. A text of this table can fill a slot
  // of another: offerSummary with rate 20, per text('perJob'), hours 2 and an empty where gives
  // "Work offer: $20/job · 2h" and "Oferta de trabajo: $20/trabajo · 2h".
  return fill(TEXTS[key], params[0] ?? {});
}

/**
 * The language to answer in: Spanish when the first tag of Accept-Language is Spanish ("es",
 * "es-MX", "es;q=0.9"), English for anything else or nothing.
 */
export function langOf(header: string | string[] | undefined): Lang {
  // Header values are typed as possibly a list; only its first entry is read, so ["es-MX", "en"]
  // is Spanish. An empty list gives undefined, which the next line treats like a missing header.
  const value = Array.isArray(header) ? header[0] : header;
  // Cuts at the first comma, then drops the weight after ";", then the spaces: " es-419 , en"
  // becomes "es-419". Splitting yields at least one piece even for an empty text, so [0] is there
  // without a header too. Weights are not compared, only the order counts: "en;q=0.1,es;q=0.9" is
  // answered in English. Browsers usually list the preferred language first.
  const first = (value ?? '').split(',')[0].split(';')[0].trim();
  // Compares the part before the first "-", so any region of Spanish counts, while "est" stays a
  // different language and gets English. Lowercasing is needed because language tags ignore case:
  // "ES" and "es" mean the same. A missing header and "*" also end in English, so the result is
  // always one of the two languages the catalogue has.
  return first.split('-')[0].toLowerCase() === 'es' ? 'es' : 'en';
}
