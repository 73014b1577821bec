/*
 * Fills the demo with laborer profiles, job postings and one application whose thread the hirer
 * has read. seedWorkerSide drives it: it saves the profiles, adds further accounts, inserts the
 * jobs and then applies to one of them. The order matters, because a profile needs its user, a job
 * needs its hirer, and the application needs both a stored job and the applicant's profile fields.
 * Times are counted back from one `now`, so the data looks equally recent whenever it is seeded.
 */
import type { UserRow } from '../auth/store';
import type { Db } from '../db';
import { isoTime, newId } from '../http';
import { markThreadRead } from '../chat/store';
import { insertApplication } from '../jobs/applyRoutes';
import { findJob, type JobRow } from '../jobs/store';
import type { SeedContext } from '../seed';
import { saveProfile, type ProfileFields } from './store';

const HOUR = 60 * 60 * 1000;
/**
 * In milliseconds, like the clock values these are subtracted from: an hour is 3,600,000 and a day
 * 86,400,000.
 */
const DAY = 24 * HOUR;

/**
 * Profile fields may be left out and then take the defaults in `profile`. The two flags are
 * required, so each demo laborer states them openly.
 */
type SeedProfile = Partial<ProfileFields> & { live: boolean; verified: boolean };

/**
 * Saves one demo profile as of `nowMs` and returns the fields it stored. It goes straight to
 * saveProfile without passing through readProfile, so the ZIP codes, skill keys and rates in the
 * seed data have to be valid as written.
 */
function profile(db: Db, user: UserRow, seed: SeedProfile, nowMs: number): ProfileFields {
  // The flags are split off because they are not among the editable profile fields and reach the
  // store as a separate argument.
  const { live, verified, ...given } = seed;
  // Defaults come first and the given fields are spread over them. A seed without a city gets
  // Austin, and one without a name gets the name of the account.
  const fields: ProfileFields = {
    name: user.name,
    phone: '',
    skills: [],
    languages: [],
    hourly_rate_min: 20,
    hourly_rate_max: 30,
    zip_code: '',
    city: 'Austin',
    years_experience: 0,
    has_own_transport: false,
    bio: '',
    resume_file_id: '',
    available_dates: [],
    available_time_slots: {},
    ...given,
  };
  // A profile saved through the API starts offline, so demo laborers who should be live from the
  // start need the flags passed here.
  saveProfile(db, user.user_id, fields, nowMs, { available: live, verified });
  // Returned with the defaults filled in, so a caller can reuse values that its seed left out.
  return fields;
}

/**
 * One demo posting in short form. insertJob supplies values for the optional fields, so an entry
 * only spells out what makes it different.
 */
interface SeedJob {
  hirer: UserRow;
  title: string;
  description: string;
  industry: string;
  employment_type: string;
  zip_code: string;
  rate_type: 'hourly' | 'job' | 'salary';
  /**
   * Read together with rate_type: 24 is an hourly rate, 180 the price of a whole job and 38000 a
   * salary.
   */
  rate_amount: number;
  /**
   * Stored as null when left out, as for the salaried job, which has no fixed number of hours.
   */
  duration_hours?: number;
  transport_included?: boolean;
  is_temporary?: boolean;
  /**
   * Left out means an empty list, so the job asks nothing beyond the standard application fields.
   */
  custom_questions?: string[];
  /**
   * Left out means active. An ended job is also given the end reason 'filled', while the other
   * states have none.
   */
  status?: 'active' | 'paused' | 'ended';
  /**
   * Marks the posting as a test and also sets demo_listed, so the two columns go together in this
   * data.
   */
  is_test?: boolean;
  /**
   * How many hours before the seeding time the job was posted. It sets both the created and the
   * updated time.
   */
  ageHours: number;
}

function insertJob(db: Db, job: SeedJob, nowMs: number): JobRow {
  // An ageHours of 26 gives a time 93,600,000 ms before `nowMs`. The one value fills both time
  // columns, so a demo job looks unedited.
  const at = isoTime(nowMs - job.ageHours * HOUR);
  const jobId = newId('job');
  db.prepare(
    `INSERT INTO jobs (job_id, hirer_id, title, description, industry, employment_type,
       is_temporary, city, zip_code, rate_type, rate_amount, duration_hours, transport_included,
       application_fields, custom_questions, status, end_reason, is_test, demo_listed,
       created_at, updated_at)
     VALUES (@job_id, @hirer_id, @title, @description, @industry, @employment_type,
       @is_temporary, 'Austin', @zip_code, @rate_type, @rate_amount, @duration_hours,
       @transport_included, @application_fields, @custom_questions, @status, @end_reason,
       @is_test, @demo_listed, @at, @at)`,
  ).run({
    job_id: jobId,
    hirer_id: job.hirer.user_id,
    title: job.title,
    description: job.description,
    industry: job.industry,
    employment_type: job.employment_type,
    is_temporary: job.is_temporary ? 1 : 0,
    zip_code: job.zip_code,
    rate_type: job.rate_type,
    rate_amount: job.rate_amount,
    duration_hours: job.duration_hours ?? null,
    transport_included: job.transport_included ? 1 : 0,
    application_fields: JSON.stringify(['years_experience', 'skills']),
    custom_questions: JSON.stringify(job.custom_questions ?? []),
    status: job.status ?? 'active',
    end_reason: job.status === 'ended' ? 'filled' : null,
    is_test: job.is_test ? 1 : 0,
    // The one test posting of the demo is shown on the board so its state can be seen.
    demo_listed: job.is_test ? 1 : 0,
    at,
  });
  // Read back so that the caller gets the row as stored, in the form insertApplication takes. The
  // cast holds because the row was inserted just above under the same id.
  return findJob(db, jobId) as JobRow;
}

// Demo data: laborer profiles, jobs on the board (one test job) and one application. Luis gets a
// profile but no applications, and nothing is added to his thread with Dana.
export function seedWorkerSide({ db, now, users, addUser }: SeedContext): void {
  // These accounts exist before this runs; here they only receive profiles, jobs and the
  // application.
  const { luis, dana, marisol } = users;

  // The fullest of the demo profiles: live, verified and with a ZIP code, which the job board
  // needs to work out distances for this user.
  profile(
    db,
    luis,
    {
      phone: '(512) 555-0142',
      skills: ['fence_install', 'carpentry', 'general_labor', 'concrete'],
      languages: ['es', 'en'],
      hourly_rate_min: 22,
      hourly_rate_max: 30,
      zip_code: '78702',
      years_experience: 8,
      has_own_transport: true,
      bio: 'Fence and deck builder with my own truck and tools. On time, bilingual, references on request.',
      live: true,
      verified: true,
    },
    now - 25 * DAY,
  );
  // The result is kept because the application below copies from it. Transport is left out here,
  // so both the profile and that copy hold false.
  const marisolProfile = profile(
    db,
    marisol,
    {
      phone: '(512) 555-0187',
      skills: ['cleaning', 'painting', 'general_labor'],
      languages: ['es', 'en'],
      hourly_rate_min: 18,
      hourly_rate_max: 25,
      zip_code: '78741',
      years_experience: 5,
      bio: 'Move-out and deep cleaning, interior painting touch-ups. Detail-oriented and fast.',
      live: true,
      verified: false,
    },
    now - 20 * DAY,
  );

  // Each entry gives an account name, an email and a profile. The flags are mixed on purpose:
  // three of the five are live and three are verified, in different combinations, so both states
  // of each flag occur.
  const more: [string, string, SeedProfile][] = [
    [
      'Tomás Aguilar',
      'tomas.aguilar@vornak.test',
      {
        skills: ['roofing', 'construction', 'demolition'],
        languages: ['es'],
        hourly_rate_min: 24,
        hourly_rate_max: 32,
        zip_code: '78745',
        years_experience: 12,
        has_own_transport: true,
        bio: 'Twelve years on roofing crews, shingles and metal. Can lead a small crew.',
        live: true,
        verified: true,
      },
    ],
    [
      'DeShawn Carter',
      'deshawn.carter@vornak.test',
      {
        skills: ['moving', 'junk_removal', 'general_labor'],
        languages: ['en'],
        hourly_rate_min: 20,
        hourly_rate_max: 28,
        zip_code: '78752',
        years_experience: 4,
        has_own_transport: true,
        bio: 'Strong, careful mover with a pickup. Same-day junk hauls.',
        live: true,
        verified: true,
      },
    ],
    [
      'Nguyen Thi Lan',
      'lan.nguyen@vornak.test',
      {
        skills: ['tile_work', 'flooring', 'drywall'],
        languages: ['vi', 'en'],
        hourly_rate_min: 25,
        hourly_rate_max: 35,
        zip_code: '78758',
        years_experience: 9,
        has_own_transport: true,
        bio: 'Tile, laminate and drywall finishing. Clean work, photos of past jobs available.',
        live: false,
        verified: true,
      },
    ],
    [
      'Ana Lucía Paredes',
      'ana.paredes@vornak.test',
      {
        skills: ['landscaping', 'yard_work'],
        languages: ['es', 'en'],
        hourly_rate_min: 18,
        hourly_rate_max: 24,
        zip_code: '78704',
        years_experience: 3,
        bio: 'Mowing, planting, mulching and seasonal cleanups.',
        live: true,
        verified: false,
      },
    ],
    [
      'Mike Kowalski',
      'mike.kowalski@vornak.test',
      {
        skills: ['plumbing', 'electrical', 'general_labor'],
        languages: ['en', 'pl'],
        hourly_rate_min: 30,
        hourly_rate_max: 45,
        zip_code: '78723',
        years_experience: 15,
        has_own_transport: true,
        bio: 'Retired maintenance tech. Fixtures, small repairs, troubleshooting.',
        live: false,
        verified: false,
      },
    ],
  ];
  for (const [name, email, seed] of more) {
    // addUser is evaluated first and its result is passed on, because a profile row refers to an
    // existing user. These profiles are all dated 15 days back.
    profile(db, addUser({ name, email, role: 'laborer' }), seed, now - 15 * DAY);
  }

  // Hirers get an account but no laborer profile. They are created before the job list because its
  // entries hold the user rows themselves.
  const greg = addUser({
    name: 'Greg Holloway',
    email: 'greg.holloway@vornak.test',
    role: 'hirer',
  });
  const priya = addUser({
    name: 'Priya Natarajan',
    email: 'priya.natarajan@vornak.test',
    role: 'hirer',
  });

  // Thirteen postings from three hirers, among them one ended, one paused and one test job.
  // Position matters for the second entry: the application further down picks the cleaning job by
  // its index, so new jobs belong after it.
  const jobs: SeedJob[] = [
    {
      hirer: dana,
      title: 'Fence repair helper — Saturday',
      description:
        'Help replace six cedar fence panels and reset two posts in a backyard off South Lamar. Tools are on site; bring work gloves.',
      industry: 'construction',
      employment_type: 'day_labor',
      zip_code: '78704',
      rate_type: 'hourly',
      rate_amount: 24,
      duration_hours: 8,
      custom_questions: ['Do you have your own tools?', 'Can you start Saturday at 8am?'],
      ageHours: 5,
    },
    {
      hirer: dana,
      title: 'Move-out cleaning, 2-bedroom apartment',
      description:
        'Deep clean after the tenants leave: kitchen, two bathrooms, floors and inside the cabinets. Supplies provided.',
      industry: 'cleaning',
      employment_type: 'day_labor',
      zip_code: '78741',
      rate_type: 'hourly',
      rate_amount: 22,
      duration_hours: 5,
      is_temporary: true,
      ageHours: 26,
    },
    {
      hirer: dana,
      title: 'Garage cleanout and haul-away',
      description:
        'Sort, bag and load about two truckloads from a garage. We have the truck and will drive to the dump together.',
      industry: 'moving',
      employment_type: 'short_term',
      zip_code: '78702',
      rate_type: 'job',
      rate_amount: 180,
      duration_hours: 6,
      transport_included: true,
      ageHours: 50,
    },
    {
      hirer: dana,
      title: 'Interior painting, three bedrooms',
      description:
        'Walls and trim in three bedrooms, about 1,100 sq ft. Paint and drop cloths provided; experience with cutting in required.',
      industry: 'painting',
      employment_type: 'short_term',
      zip_code: '78757',
      rate_type: 'job',
      rate_amount: 900,
      duration_hours: 24,
      ageHours: 75,
    },
    {
      hirer: dana,
      title: 'Patio concrete pour',
      description: 'Form and pour a 12×16 patio slab. Filled — thank you to everyone who applied.',
      industry: 'construction',
      employment_type: 'day_labor',
      zip_code: '78723',
      rate_type: 'hourly',
      rate_amount: 27,
      duration_hours: 10,
      status: 'ended',
      ageHours: 240,
    },
    {
      hirer: dana,
      title: 'Sample posting — for trying the app',
      description:
        'A test posting that shows how the app handles test jobs. It does not take applications.',
      industry: 'other',
      employment_type: 'day_labor',
      zip_code: '78701',
      rate_type: 'hourly',
      rate_amount: 20,
      duration_hours: 4,
      is_test: true,
      ageHours: 190,
    },
    {
      hirer: greg,
      title: 'Roofing crew laborer',
      description:
        'Tear-off and re-shingle on two houses next week. Harness and safety gear provided; we pick up from the yard at 6:30.',
      industry: 'roofing',
      employment_type: 'contract',
      zip_code: '78745',
      rate_type: 'hourly',
      rate_amount: 26,
      duration_hours: 40,
      transport_included: true,
      ageHours: 3,
    },
    {
      hirer: greg,
      title: 'Drywall hanger — new build',
      description:
        'Hanging and taping on a two-storey new build. Temp-to-hire for the right person; bring your own hand tools.',
      industry: 'construction',
      employment_type: 'temp_to_hire',
      zip_code: '78748',
      rate_type: 'hourly',
      rate_amount: 28,
      ageHours: 98,
    },
    {
      hirer: greg,
      title: 'Landscape maintenance crew member',
      description:
        'Year-round commercial maintenance: mowing, edging, irrigation checks and seasonal planting. Benefits after 90 days.',
      industry: 'landscaping',
      employment_type: 'full_time',
      zip_code: '78758',
      rate_type: 'salary',
      rate_amount: 38000,
      transport_included: true,
      ageHours: 145,
    },
    {
      hirer: greg,
      title: 'Weekend dishwasher',
      description: 'Friday and Saturday evenings in a busy kitchen on East Sixth.',
      industry: 'restaurant',
      employment_type: 'part_time',
      zip_code: '78702',
      rate_type: 'hourly',
      rate_amount: 17,
      duration_hours: 12,
      status: 'paused',
      ageHours: 120,
    },
    {
      hirer: priya,
      title: 'Warehouse loader — night shift',
      description:
        'Load and unload trailers, 10 pm to 4 am, three nights a week. Steel-toe boots required.',
      industry: 'warehouse',
      employment_type: 'part_time',
      zip_code: '78753',
      rate_type: 'hourly',
      rate_amount: 19,
      duration_hours: 6,
      ageHours: 10,
    },
    {
      hirer: priya,
      title: 'Event setup and teardown',
      description:
        'Tables, chairs and staging for a 300-guest wedding downtown, then teardown after midnight. Meal included.',
      industry: 'hospitality',
      employment_type: 'per_diem',
      zip_code: '78701',
      rate_type: 'job',
      rate_amount: 150,
      duration_hours: 7,
      ageHours: 30,
    },
    {
      hirer: priya,
      title: 'Delivery driver helper',
      description:
        'Ride along on a furniture delivery route and carry items into homes. We drive; you lift.',
      industry: 'delivery',
      employment_type: 'day_labor',
      zip_code: '78752',
      rate_type: 'hourly',
      rate_amount: 20,
      duration_hours: 8,
      transport_included: true,
      ageHours: 52,
    },
  ];
  // `map` keeps the order, so each stored row has the same index as its entry in `jobs`.
  const rows = jobs.map((job) => insertJob(db, job, now));

  // Index 1 is the move-out cleaning job, which suits the applicant's skills and her cover note
  // and shares her ZIP code.
  const cleaning = rows[1];
  // The times have to tell a believable story: the profile is 20 days old, the job was posted 26
  // hours ago, the application follows at 20 hours and the hirer reads it at 18. The answers are
  // empty because this job has no custom questions. The snapshot copies the profile values into
  // the application, so it carries the applicant's details as they were when she applied.
  const application = insertApplication(
    db,
    cleaning,
    marisol.user_id,
    {
      cover_note:
        "I've done move-out cleans for a property manager for three years and can bring my own vacuum.",
      resume_file_id: '',
      answers: {},
      applicant_snapshot: {
        name: marisolProfile.name,
        phone: marisolProfile.phone,
        skills: marisolProfile.skills,
        zip_code: marisolProfile.zip_code,
        years_experience: marisolProfile.years_experience,
        has_own_transport: marisolProfile.has_own_transport,
        hourly_rate_min: marisolProfile.hourly_rate_min,
        hourly_rate_max: marisolProfile.hourly_rate_max,
      },
    },
    now - 20 * HOUR,
  );
  // Dana has read the application (its cover note opens the thread) but not answered yet, so
  // Marisol still waits for her and Dana's unread count stays 0.
  markThreadRead(db, application.thread_id!, dana.user_id, now - 18 * HOUR);
}
