-- Demo campus for local development: twelve confirmed students, rides over the
-- coming days, requests in every state, chats, unread notices and ratings on
-- past rides. Every account signs in with the password "tovanel123".
-- Start with aarav.sharma@university.edu: he hosts a ride with pending
-- requests, has unread messages and notices, and a past ride still to rate.
--
-- Fixed ids keep the file safe to run twice. Departures are relative to today.

-- As the hosted auth server keeps an e-mail account: a bcrypt hash (pgcrypto,
-- in the extensions schema on a hosted project and in the stand-in alike), every
-- token and change column an empty string rather than NULL, and its identity.
insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  confirmation_token, recovery_token, email_change_token_new, email_change,
  email_change_token_current, phone_change, phone_change_token, reauthentication_token,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
select '00000000-0000-0000-0000-000000000000', s.id, 'authenticated', 'authenticated', s.email,
  extensions.crypt('tovanel123', extensions.gen_salt('bf')), now() - s.age,
  '', '', '', '', '', '', '', '',
  '{"provider":"email","providers":["email"]}', '{}', now() - s.age, now() - s.age
from (values
  ('a0000000-0000-4000-8000-000000000001'::uuid, 'aarav.sharma@university.edu', interval '60 days'),
  ('a0000000-0000-4000-8000-000000000002'::uuid, 'ananya.iyer@university.edu', interval '58 days'),
  ('a0000000-0000-4000-8000-000000000003'::uuid, 'rohan.mehta@university.edu', interval '55 days'),
  ('a0000000-0000-4000-8000-000000000004'::uuid, 'priya.nair@university.edu', interval '50 days'),
  ('a0000000-0000-4000-8000-000000000005'::uuid, 'kabir.singh@university.edu', interval '45 days'),
  ('a0000000-0000-4000-8000-000000000006'::uuid, 'meera.krishnan@university.edu', interval '44 days'),
  ('a0000000-0000-4000-8000-000000000007'::uuid, 'vikram.rao@university.edu', interval '40 days'),
  ('a0000000-0000-4000-8000-000000000008'::uuid, 'isha.gupta@university.edu', interval '35 days'),
  ('a0000000-0000-4000-8000-000000000009'::uuid, 'arjun.patel@university.edu', interval '30 days'),
  ('a0000000-0000-4000-8000-000000000010'::uuid, 'sneha.reddy@university.edu', interval '28 days'),
  ('a0000000-0000-4000-8000-000000000011'::uuid, 'dev.malhotra@university.edu', interval '21 days'),
  ('a0000000-0000-4000-8000-000000000012'::uuid, 'tara.joshi@university.edu', interval '14 days')
) as s (id, email, age)
on conflict (id) do nothing;

insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
select u.id::text, u.id,
  jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true, 'phone_verified', false),
  'email', u.created_at, u.created_at
from auth.users u
where u.id between 'a0000000-0000-4000-8000-000000000001' and 'a0000000-0000-4000-8000-000000000012'
on conflict (provider_id, provider) do nothing;

insert into public.users (id, email, display_name, degree, year, gender, department, user_type, emergency_contact, avatar_url, created_at) values
  ('a0000000-0000-4000-8000-000000000001', 'aarav.sharma@university.edu', 'Aarav Sharma', 'B.Tech', '3', 'Male', 'CSE', 'Hosteler', '9810000001', null, now() - interval '60 days'),
  ('a0000000-0000-4000-8000-000000000002', 'ananya.iyer@university.edu', 'Ananya Iyer', 'B.Tech', '2', 'Female', 'ECE', 'Hosteler', '9810000002', null, now() - interval '58 days'),
  ('a0000000-0000-4000-8000-000000000003', 'rohan.mehta@university.edu', 'Rohan Mehta', 'B.Tech', '4', 'Male', 'ME', 'Day Scholar', '9810000003', null, now() - interval '55 days'),
  ('a0000000-0000-4000-8000-000000000004', 'priya.nair@university.edu', 'Priya Nair', 'M.Tech', '1', 'Female', 'CSE', 'Hosteler', '9810000004', null, now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000005', 'kabir.singh@university.edu', 'Kabir Singh', 'B.Tech', '1', 'Male', 'EE', 'Hosteler', '9810000005', null, now() - interval '45 days'),
  ('a0000000-0000-4000-8000-000000000006', 'meera.krishnan@university.edu', 'Meera Krishnan', 'PhD', '3', 'Female', 'Applied Sciences', 'Day Scholar', '9810000006', null, now() - interval '44 days'),
  ('a0000000-0000-4000-8000-000000000007', 'vikram.rao@university.edu', 'Vikram Rao', 'M.Tech', '2', 'Male', 'Civil', 'Day Scholar', '9810000007', null, now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000008', 'isha.gupta@university.edu', 'Isha Gupta', 'B.Tech', '1', 'Female', 'CSE', 'Hosteler', '9810000008', null, now() - interval '35 days'),
  ('a0000000-0000-4000-8000-000000000009', 'arjun.patel@university.edu', 'Arjun Patel', 'PhD', '1', 'Male', 'ECE', 'Hosteler', '9810000009', null, now() - interval '30 days'),
  ('a0000000-0000-4000-8000-000000000010', 'sneha.reddy@university.edu', 'Sneha Reddy', 'B.Tech', '3', 'Female', 'EE', 'Day Scholar', '9810000010', null, now() - interval '28 days'),
  ('a0000000-0000-4000-8000-000000000011', 'dev.malhotra@university.edu', 'Dev Malhotra', 'B.Tech', '2', 'Male', 'ME', 'Hosteler', '9810000011', null, now() - interval '21 days'),
  ('a0000000-0000-4000-8000-000000000012', 'tara.joshi@university.edu', 'Tara Joshi', 'B.Tech', '4', 'Female', 'Civil', 'Hosteler', '9810000012', null, now() - interval '14 days')
on conflict (id) do nothing;

-- Rides 1-8 and 12-16 depart over the coming days (all but ride 14 start within
-- a few kilometres of campus, so they stay listed near it); 9-11 have already happened.
insert into public.rides (id, host_uid, from_location, to_location, from_lat, from_lng, to_lat, to_lng, ride_date, ride_time, seats, fare, is_female_only, luggage, instructions, passengers, status, created_at) values
  -- paid, big luggage, one seat taken, two pending requests
  ('b0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001',
   'Brenmoor University, Main Gate, Delhi', 'Indira Gandhi International Airport, Terminal 3, New Delhi',
   28.7041, 77.1025, 28.5562, 77.1000, current_date + 1, '06:30:00', 3, 250, false, 'any',
   'Meeting at the main gate. Big suitcases are fine, the boot is empty.',
   array['a0000000-0000-4000-8000-000000000005']::uuid[], 'open', now() - interval '2 days'),
  -- free and female-only
  ('b0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000002',
   'Brenmoor University, Girls Hostel Block C, Delhi', 'Select Citywalk, Saket, New Delhi',
   28.7072, 77.1003, 28.5286, 77.2190, current_date + 1, '17:00:00', 2, 0, true, 'none',
   'Leaving right after labs. Girls only, no luggage please.',
   array['a0000000-0000-4000-8000-000000000008']::uuid[], 'open', now() - interval '1 day 3 hours'),
  -- full
  ('b0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003',
   'Rohini West Metro Station, Rohini, Delhi', 'Connaught Place, New Delhi',
   28.7148, 77.1153, 28.6315, 77.2167, current_date + 2, '09:15:00', 2, 80, false, 'backpack',
   '',
   array['a0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000001']::uuid[], 'open', now() - interval '3 days'),
  -- paid, no passengers yet, one pending request
  ('b0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000004',
   'Brenmoor University, Main Gate, Delhi', 'New Delhi Railway Station, Paharganj, New Delhi',
   28.7041, 77.1025, 28.6430, 77.2194, current_date + 2, '20:45:00', 3, 150, false, 'any',
   'Catching the night train, so I will not wait beyond 8:50.',
   null, 'open', now() - interval '20 hours'),
  -- a single seat, nobody has asked
  ('b0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000006',
   'Pitampura Metro Station, Pitampura, Delhi', 'Kashmere Gate ISBT, Delhi',
   28.7032, 77.1324, 28.6675, 77.2282, current_date + 3, '07:00:00', 1, 60, false, 'backpack',
   'Backpacks only, the car is small.',
   null, 'open', now() - interval '6 hours'),
  -- paid, long trip, one passenger, one pending request
  ('b0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000007',
   'Brenmoor University, Main Gate, Delhi', 'Cyber Hub, Gurugram, Haryana',
   28.7041, 77.1025, 28.4950, 77.0895, current_date + 4, '10:30:00', 3, 300, false, 'none',
   'Toll split is included in the fare.',
   array['a0000000-0000-4000-8000-000000000009']::uuid[], 'open', now() - interval '1 day'),
  -- female-only, paid, one pending request
  ('b0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000010',
   'Brenmoor University, Main Gate, Delhi', 'Chandni Chowk, Old Delhi, Delhi',
   28.7041, 77.1025, 28.6506, 77.2303, current_date + 5, '16:00:00', 2, 40, true, 'backpack',
   'Shopping trip, coming back by metro.',
   null, 'open', now() - interval '4 hours'),
  -- cancelled by its host
  ('b0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000005',
   'Brenmoor University, Main Gate, Delhi', 'Kashmere Gate ISBT, Delhi',
   28.7041, 77.1025, 28.6675, 77.2282, current_date + 3, '14:00:00', 2, 0, false, 'backpack',
   '',
   array['a0000000-0000-4000-8000-000000000011']::uuid[], 'cancelled', now() - interval '3 days'),
  -- past: Aarav has not rated this one yet
  ('b0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000012',
   'Brenmoor University, Main Gate, Delhi', 'New Delhi Railway Station, Paharganj, New Delhi',
   28.7041, 77.1025, 28.6430, 77.2194, current_date - 2, '18:30:00', 2, 120, false, 'any',
   '',
   array['a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000006']::uuid[], 'open', now() - interval '5 days'),
  -- past, fully rated
  ('b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000001',
   'Rohini West Metro Station, Rohini, Delhi', 'Connaught Place, New Delhi',
   28.7148, 77.1153, 28.6315, 77.2167, current_date - 6, '08:00:00', 3, 70, false, 'backpack',
   '',
   array['a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000010']::uuid[], 'open', now() - interval '9 days'),
  -- past, free, with a low rating and its remark
  ('b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000003',
   'Brenmoor University, Main Gate, Delhi', 'Select Citywalk, Saket, New Delhi',
   28.7041, 77.1025, 28.5286, 77.2190, current_date - 9, '11:00:00', 2, 0, false, 'none',
   '',
   array['a0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000005']::uuid[], 'open', now() - interval '12 days'),
  -- Rides 12-16: one for each student who hosts none of the above, most of them
  -- bound for places near campus, so their markers show in the map's first view.
  -- a short hop to the metro
  ('b0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000005',
   'Brenmoor University, Main Gate, Delhi', 'Rohini West Metro Station, Rohini, Delhi',
   28.7041, 77.1025, 28.7148, 77.1153, current_date + 1, '08:15:00', 3, 30, false, 'backpack',
   'Dropping off at gate 2 of the metro.',
   null, 'open', now() - interval '3 hours'),
  -- female-only and free, from the girls hostel
  ('b0000000-0000-4000-8000-000000000013', 'a0000000-0000-4000-8000-000000000008',
   'Brenmoor University, Girls Hostel Block C, Delhi', 'Pitampura Metro Station, Pitampura, Delhi',
   28.7072, 77.1003, 28.7032, 77.1324, current_date + 2, '18:00:00', 2, 0, true, 'none',
   'Girls only. Leaving from the hostel gate.',
   null, 'open', now() - interval '5 hours'),
  -- starts across the city, so a position near campus leaves it out of the list
  ('b0000000-0000-4000-8000-000000000014', 'a0000000-0000-4000-8000-000000000009',
   'Kashmere Gate ISBT, Delhi', 'Brenmoor University, Main Gate, Delhi',
   28.6675, 77.2282, 28.7041, 77.1025, current_date + 3, '19:30:00', 3, 90, false, 'any',
   'Coming back from the bus terminal after the long weekend.',
   null, 'open', now() - interval '8 hours'),
  ('b0000000-0000-4000-8000-000000000015', 'a0000000-0000-4000-8000-000000000011',
   'Rohini West Metro Station, Rohini, Delhi', 'New Delhi Railway Station, Paharganj, New Delhi',
   28.7148, 77.1153, 28.6430, 77.2194, current_date + 4, '06:00:00', 2, 120, false, 'any',
   'Early train, please be on time.',
   null, 'open', now() - interval '2 hours'),
  ('b0000000-0000-4000-8000-000000000016', 'a0000000-0000-4000-8000-000000000012',
   'Pitampura Metro Station, Pitampura, Delhi', 'Brenmoor University, Main Gate, Delhi',
   28.7032, 77.1324, 28.7041, 77.1025, current_date + 6, '09:00:00', 1, 20, false, 'backpack',
   '',
   null, 'open', now() - interval '1 hour')
on conflict (id) do nothing;

insert into public.ride_requests (id, ride_id, user_id, status, created_at) values
  ('c0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000005', 'approved', now() - interval '1 day 2 hours'),
  ('c0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002', 'pending', now() - interval '50 minutes'),
  ('c0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000009', 'pending', now() - interval '15 minutes'),
  ('c0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000008', 'approved', now() - interval '1 day'),
  ('c0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000004', 'pending', now() - interval '2 hours'),
  ('c0000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000011', 'approved', now() - interval '2 days 6 hours'),
  ('c0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000001', 'approved', now() - interval '2 days'),
  ('c0000000-0000-4000-8000-000000000008', 'b0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000010', 'rejected', now() - interval '1 day 12 hours'),
  ('c0000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000007', 'pending', now() - interval '5 hours'),
  ('c0000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000009', 'approved', now() - interval '22 hours'),
  ('c0000000-0000-4000-8000-000000000011', 'b0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000001', 'pending', now() - interval '3 hours'),
  ('c0000000-0000-4000-8000-000000000012', 'b0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000012', 'pending', now() - interval '1 hour'),
  ('c0000000-0000-4000-8000-000000000013', 'b0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000011', 'approved', now() - interval '2 days 20 hours'),
  ('c0000000-0000-4000-8000-000000000014', 'b0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000001', 'approved', now() - interval '4 days'),
  ('c0000000-0000-4000-8000-000000000015', 'b0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000006', 'approved', now() - interval '4 days'),
  ('c0000000-0000-4000-8000-000000000016', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000003', 'approved', now() - interval '8 days'),
  ('c0000000-0000-4000-8000-000000000017', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000010', 'approved', now() - interval '8 days'),
  ('c0000000-0000-4000-8000-000000000018', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000008', 'approved', now() - interval '11 days'),
  ('c0000000-0000-4000-8000-000000000019', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000005', 'approved', now() - interval '11 days')
on conflict (id) do nothing;

-- Chats are [host, rider]; their summary is the latest message below.
insert into public.chats (id, ride_id, participants, participant_names, last_message, last_message_sender_id, updated_at, created_at) values
  ('d0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001',
   array['a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002']::uuid[],
   '{"a0000000-0000-4000-8000-000000000001": "Aarav Sharma", "a0000000-0000-4000-8000-000000000002": "Ananya Iyer"}',
   'I have one cabin bag and a backpack, is that okay?', 'a0000000-0000-4000-8000-000000000002',
   now() - interval '48 minutes', now() - interval '50 minutes'),
  ('d0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001',
   array['a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000005']::uuid[],
   '{"a0000000-0000-4000-8000-000000000001": "Aarav Sharma", "a0000000-0000-4000-8000-000000000005": "Kabir Singh"}',
   'Thanks! I will be at the main gate by 6:15.', 'a0000000-0000-4000-8000-000000000005',
   now() - interval '20 minutes', now() - interval '1 day 2 hours'),
  ('d0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000001',
   array['a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000009']::uuid[],
   '{"a0000000-0000-4000-8000-000000000001": "Aarav Sharma", "a0000000-0000-4000-8000-000000000009": "Arjun Patel"}',
   'Hi Aarav Sharma! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi. Are you still accepting passengers?', 'a0000000-0000-4000-8000-000000000009',
   now() - interval '15 minutes', now() - interval '15 minutes'),
  ('d0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000003',
   array['a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000001']::uuid[],
   '{"a0000000-0000-4000-8000-000000000003": "Rohan Mehta", "a0000000-0000-4000-8000-000000000001": "Aarav Sharma"}',
   'Great, thanks Rohan! See you at the metro.', 'a0000000-0000-4000-8000-000000000001',
   now() - interval '1 day 19 hours', now() - interval '2 days'),
  ('d0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000006',
   array['a0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000001']::uuid[],
   '{"a0000000-0000-4000-8000-000000000007": "Vikram Rao", "a0000000-0000-4000-8000-000000000001": "Aarav Sharma"}',
   'Hi Vikram Rao! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Cyber Hub, Gurugram, Haryana. Are you still accepting passengers?', 'a0000000-0000-4000-8000-000000000001',
   now() - interval '3 hours', now() - interval '3 hours'),
  ('d0000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000002',
   array['a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000008']::uuid[],
   '{"a0000000-0000-4000-8000-000000000002": "Ananya Iyer", "a0000000-0000-4000-8000-000000000008": "Isha Gupta"}',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', 'a0000000-0000-4000-8000-000000000002',
   now() - interval '23 hours', now() - interval '1 day'),
  ('d0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000008',
   array['a0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000011']::uuid[],
   '{"a0000000-0000-4000-8000-000000000005": "Kabir Singh", "a0000000-0000-4000-8000-000000000011": "Dev Malhotra"}',
   '🚨 The host has cancelled this ride. Communication has been closed.', 'a0000000-0000-4000-8000-000000000005',
   now() - interval '5 hours', now() - interval '2 days 20 hours'),
  ('d0000000-0000-4000-8000-000000000008', 'b0000000-0000-4000-8000-000000000009',
   array['a0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000001']::uuid[],
   '{"a0000000-0000-4000-8000-000000000012": "Tara Joshi", "a0000000-0000-4000-8000-000000000001": "Aarav Sharma"}',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', 'a0000000-0000-4000-8000-000000000012',
   now() - interval '3 days 22 hours', now() - interval '4 days')
on conflict (id) do nothing;

insert into public.messages (id, chat_id, sender_id, text, created_at) values
  ('e0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002',
   'Hi Aarav Sharma! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi. Are you still accepting passengers?',
   now() - interval '50 minutes'),
  ('e0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002',
   'I have one cabin bag and a backpack, is that okay?', now() - interval '48 minutes'),
  ('e0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000005',
   'Hi Aarav Sharma! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi. Are you still accepting passengers?',
   now() - interval '1 day 2 hours'),
  ('e0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '1 day 1 hour'),
  ('e0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000005',
   'Thanks! I will be at the main gate by 6:15.', now() - interval '20 minutes'),
  ('e0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000009',
   'Hi Aarav Sharma! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi. Are you still accepting passengers?',
   now() - interval '15 minutes'),
  ('e0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000001',
   'Hi Rohan Mehta! I''m requesting a seat on your ride from Rohini West Metro Station, Rohini, Delhi to Connaught Place, New Delhi. Are you still accepting passengers?',
   now() - interval '2 days'),
  ('e0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000003',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '1 day 20 hours'),
  ('e0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000001',
   'Great, thanks Rohan! See you at the metro.', now() - interval '1 day 19 hours'),
  ('e0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000001',
   'Hi Vikram Rao! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Cyber Hub, Gurugram, Haryana. Are you still accepting passengers?',
   now() - interval '3 hours'),
  ('e0000000-0000-4000-8000-000000000011', 'd0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000008',
   'Hi Ananya Iyer! I''m requesting a seat on your ride from Brenmoor University, Girls Hostel Block C, Delhi to Select Citywalk, Saket, New Delhi. Are you still accepting passengers?',
   now() - interval '1 day'),
  ('e0000000-0000-4000-8000-000000000012', 'd0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000002',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '23 hours'),
  ('e0000000-0000-4000-8000-000000000013', 'd0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000011',
   'Hi Kabir Singh! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Kashmere Gate ISBT, Delhi. Are you still accepting passengers?',
   now() - interval '2 days 20 hours'),
  ('e0000000-0000-4000-8000-000000000014', 'd0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000005',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '2 days 18 hours'),
  ('e0000000-0000-4000-8000-000000000015', 'd0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000005',
   '🚨 The host has cancelled this ride. Communication has been closed.', now() - interval '5 hours'),
  ('e0000000-0000-4000-8000-000000000016', 'd0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000001',
   'Hi Tara Joshi! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to New Delhi Railway Station, Paharganj, New Delhi. Are you still accepting passengers?',
   now() - interval '4 days'),
  ('e0000000-0000-4000-8000-000000000017', 'd0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000012',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '3 days 22 hours')
on conflict (id) do nothing;

-- Read marks; messages newer than a user's mark (or all, without one) are unread.
-- Aarav: 2 unread from Ananya, 1 from Kabir, 1 from Arjun. Vikram: 1. Dev: 1.
insert into public.chat_reads (chat_id, user_id, last_read_at) values
  ('d0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002', now() - interval '47 minutes'),
  ('d0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001', now() - interval '1 day 1 hour'),
  ('d0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000005', now() - interval '20 minutes'),
  ('d0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000009', now() - interval '15 minutes'),
  ('d0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000001', now() - interval '1 day 19 hours'),
  ('d0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000003', now() - interval '1 day 18 hours'),
  ('d0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000001', now() - interval '3 hours'),
  ('d0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000002', now() - interval '23 hours'),
  ('d0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000008', now() - interval '22 hours'),
  ('d0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000005', now() - interval '5 hours'),
  ('d0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000011', now() - interval '2 days 18 hours'),
  ('d0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000001', now() - interval '3 days 22 hours'),
  ('d0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000012', now() - interval '4 days')
on conflict (chat_id, user_id) do nothing;

-- Every other request's chat, as a request makes it: the rider's greeting, and
-- the host's answer once the request was resolved. Priya, Ananya and Sneha have
-- not opened the greetings of their pending requests yet.
insert into public.chats (id, ride_id, participants, participant_names, last_message, last_message_sender_id, updated_at, created_at) values
  ('d0000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000002',
   array['a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000004']::uuid[],
   '{"a0000000-0000-4000-8000-000000000002": "Ananya Iyer", "a0000000-0000-4000-8000-000000000004": "Priya Nair"}',
   'Hi Ananya Iyer! I''m requesting a seat on your ride from Brenmoor University, Girls Hostel Block C, Delhi to Select Citywalk, Saket, New Delhi. Are you still accepting passengers?', 'a0000000-0000-4000-8000-000000000004',
   now() - interval '2 hours', now() - interval '2 hours'),
  ('d0000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000003',
   array['a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000011']::uuid[],
   '{"a0000000-0000-4000-8000-000000000003": "Rohan Mehta", "a0000000-0000-4000-8000-000000000011": "Dev Malhotra"}',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', 'a0000000-0000-4000-8000-000000000003',
   now() - interval '2 days 5 hours', now() - interval '2 days 6 hours'),
  ('d0000000-0000-4000-8000-000000000011', 'b0000000-0000-4000-8000-000000000003',
   array['a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000010']::uuid[],
   '{"a0000000-0000-4000-8000-000000000003": "Rohan Mehta", "a0000000-0000-4000-8000-000000000010": "Sneha Reddy"}',
   'I''m sorry, I cannot accept your request for this ride at this time. 🙏', 'a0000000-0000-4000-8000-000000000003',
   now() - interval '1 day 11 hours 58 minutes', now() - interval '1 day 12 hours'),
  ('d0000000-0000-4000-8000-000000000012', 'b0000000-0000-4000-8000-000000000004',
   array['a0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000007']::uuid[],
   '{"a0000000-0000-4000-8000-000000000004": "Priya Nair", "a0000000-0000-4000-8000-000000000007": "Vikram Rao"}',
   'Hi Priya Nair! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to New Delhi Railway Station, Paharganj, New Delhi. Are you still accepting passengers?', 'a0000000-0000-4000-8000-000000000007',
   now() - interval '5 hours', now() - interval '5 hours'),
  ('d0000000-0000-4000-8000-000000000013', 'b0000000-0000-4000-8000-000000000006',
   array['a0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000009']::uuid[],
   '{"a0000000-0000-4000-8000-000000000007": "Vikram Rao", "a0000000-0000-4000-8000-000000000009": "Arjun Patel"}',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', 'a0000000-0000-4000-8000-000000000007',
   now() - interval '21 hours', now() - interval '22 hours'),
  ('d0000000-0000-4000-8000-000000000014', 'b0000000-0000-4000-8000-000000000007',
   array['a0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000012']::uuid[],
   '{"a0000000-0000-4000-8000-000000000010": "Sneha Reddy", "a0000000-0000-4000-8000-000000000012": "Tara Joshi"}',
   'Hi Sneha Reddy! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Chandni Chowk, Old Delhi, Delhi. Are you still accepting passengers?', 'a0000000-0000-4000-8000-000000000012',
   now() - interval '1 hour', now() - interval '1 hour'),
  ('d0000000-0000-4000-8000-000000000015', 'b0000000-0000-4000-8000-000000000009',
   array['a0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000006']::uuid[],
   '{"a0000000-0000-4000-8000-000000000012": "Tara Joshi", "a0000000-0000-4000-8000-000000000006": "Meera Krishnan"}',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', 'a0000000-0000-4000-8000-000000000012',
   now() - interval '3 days 22 hours', now() - interval '4 days'),
  ('d0000000-0000-4000-8000-000000000016', 'b0000000-0000-4000-8000-000000000010',
   array['a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003']::uuid[],
   '{"a0000000-0000-4000-8000-000000000001": "Aarav Sharma", "a0000000-0000-4000-8000-000000000003": "Rohan Mehta"}',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', 'a0000000-0000-4000-8000-000000000001',
   now() - interval '7 days 23 hours', now() - interval '8 days'),
  ('d0000000-0000-4000-8000-000000000017', 'b0000000-0000-4000-8000-000000000010',
   array['a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000010']::uuid[],
   '{"a0000000-0000-4000-8000-000000000001": "Aarav Sharma", "a0000000-0000-4000-8000-000000000010": "Sneha Reddy"}',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', 'a0000000-0000-4000-8000-000000000001',
   now() - interval '7 days 23 hours', now() - interval '8 days'),
  ('d0000000-0000-4000-8000-000000000018', 'b0000000-0000-4000-8000-000000000011',
   array['a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000008']::uuid[],
   '{"a0000000-0000-4000-8000-000000000003": "Rohan Mehta", "a0000000-0000-4000-8000-000000000008": "Isha Gupta"}',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', 'a0000000-0000-4000-8000-000000000003',
   now() - interval '10 days 23 hours', now() - interval '11 days'),
  ('d0000000-0000-4000-8000-000000000019', 'b0000000-0000-4000-8000-000000000011',
   array['a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000005']::uuid[],
   '{"a0000000-0000-4000-8000-000000000003": "Rohan Mehta", "a0000000-0000-4000-8000-000000000005": "Kabir Singh"}',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', 'a0000000-0000-4000-8000-000000000003',
   now() - interval '10 days 23 hours', now() - interval '11 days')
on conflict (id) do nothing;

insert into public.messages (id, chat_id, sender_id, text, created_at) values
  ('e0000000-0000-4000-8000-000000000018', 'd0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000004',
   'Hi Ananya Iyer! I''m requesting a seat on your ride from Brenmoor University, Girls Hostel Block C, Delhi to Select Citywalk, Saket, New Delhi. Are you still accepting passengers?', now() - interval '2 hours'),
  ('e0000000-0000-4000-8000-000000000019', 'd0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000011',
   'Hi Rohan Mehta! I''m requesting a seat on your ride from Rohini West Metro Station, Rohini, Delhi to Connaught Place, New Delhi. Are you still accepting passengers?', now() - interval '2 days 6 hours'),
  ('e0000000-0000-4000-8000-000000000020', 'd0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000003',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '2 days 5 hours'),
  ('e0000000-0000-4000-8000-000000000021', 'd0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000010',
   'Hi Rohan Mehta! I''m requesting a seat on your ride from Rohini West Metro Station, Rohini, Delhi to Connaught Place, New Delhi. Are you still accepting passengers?', now() - interval '1 day 12 hours'),
  ('e0000000-0000-4000-8000-000000000022', 'd0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000003',
   'I''m sorry, I cannot accept your request for this ride at this time. 🙏', now() - interval '1 day 11 hours 58 minutes'),
  ('e0000000-0000-4000-8000-000000000023', 'd0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000007',
   'Hi Priya Nair! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to New Delhi Railway Station, Paharganj, New Delhi. Are you still accepting passengers?', now() - interval '5 hours'),
  ('e0000000-0000-4000-8000-000000000024', 'd0000000-0000-4000-8000-000000000013', 'a0000000-0000-4000-8000-000000000009',
   'Hi Vikram Rao! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Cyber Hub, Gurugram, Haryana. Are you still accepting passengers?', now() - interval '22 hours'),
  ('e0000000-0000-4000-8000-000000000025', 'd0000000-0000-4000-8000-000000000013', 'a0000000-0000-4000-8000-000000000007',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '21 hours'),
  ('e0000000-0000-4000-8000-000000000026', 'd0000000-0000-4000-8000-000000000014', 'a0000000-0000-4000-8000-000000000012',
   'Hi Sneha Reddy! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Chandni Chowk, Old Delhi, Delhi. Are you still accepting passengers?', now() - interval '1 hour'),
  ('e0000000-0000-4000-8000-000000000027', 'd0000000-0000-4000-8000-000000000015', 'a0000000-0000-4000-8000-000000000006',
   'Hi Tara Joshi! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to New Delhi Railway Station, Paharganj, New Delhi. Are you still accepting passengers?', now() - interval '4 days'),
  ('e0000000-0000-4000-8000-000000000028', 'd0000000-0000-4000-8000-000000000015', 'a0000000-0000-4000-8000-000000000012',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '3 days 22 hours'),
  ('e0000000-0000-4000-8000-000000000029', 'd0000000-0000-4000-8000-000000000016', 'a0000000-0000-4000-8000-000000000003',
   'Hi Aarav Sharma! I''m requesting a seat on your ride from Rohini West Metro Station, Rohini, Delhi to Connaught Place, New Delhi. Are you still accepting passengers?', now() - interval '8 days'),
  ('e0000000-0000-4000-8000-000000000030', 'd0000000-0000-4000-8000-000000000016', 'a0000000-0000-4000-8000-000000000001',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '7 days 23 hours'),
  ('e0000000-0000-4000-8000-000000000031', 'd0000000-0000-4000-8000-000000000017', 'a0000000-0000-4000-8000-000000000010',
   'Hi Aarav Sharma! I''m requesting a seat on your ride from Rohini West Metro Station, Rohini, Delhi to Connaught Place, New Delhi. Are you still accepting passengers?', now() - interval '8 days'),
  ('e0000000-0000-4000-8000-000000000032', 'd0000000-0000-4000-8000-000000000017', 'a0000000-0000-4000-8000-000000000001',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '7 days 23 hours'),
  ('e0000000-0000-4000-8000-000000000033', 'd0000000-0000-4000-8000-000000000018', 'a0000000-0000-4000-8000-000000000008',
   'Hi Rohan Mehta! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Select Citywalk, Saket, New Delhi. Are you still accepting passengers?', now() - interval '11 days'),
  ('e0000000-0000-4000-8000-000000000034', 'd0000000-0000-4000-8000-000000000018', 'a0000000-0000-4000-8000-000000000003',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '10 days 23 hours'),
  ('e0000000-0000-4000-8000-000000000035', 'd0000000-0000-4000-8000-000000000019', 'a0000000-0000-4000-8000-000000000005',
   'Hi Rohan Mehta! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Select Citywalk, Saket, New Delhi. Are you still accepting passengers?', now() - interval '11 days'),
  ('e0000000-0000-4000-8000-000000000036', 'd0000000-0000-4000-8000-000000000019', 'a0000000-0000-4000-8000-000000000003',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '10 days 23 hours')
on conflict (id) do nothing;

insert into public.chat_reads (chat_id, user_id, last_read_at) values
  ('d0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000004', now() - interval '2 hours'),
  ('d0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000011', now() - interval '2 days 5 hours'),
  ('d0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000003', now() - interval '2 days 5 hours'),
  ('d0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000010', now() - interval '1 day 11 hours'),
  ('d0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000003', now() - interval '1 day 11 hours 58 minutes'),
  ('d0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000007', now() - interval '5 hours'),
  ('d0000000-0000-4000-8000-000000000013', 'a0000000-0000-4000-8000-000000000009', now() - interval '20 hours'),
  ('d0000000-0000-4000-8000-000000000013', 'a0000000-0000-4000-8000-000000000007', now() - interval '21 hours'),
  ('d0000000-0000-4000-8000-000000000014', 'a0000000-0000-4000-8000-000000000012', now() - interval '1 hour'),
  ('d0000000-0000-4000-8000-000000000015', 'a0000000-0000-4000-8000-000000000006', now() - interval '3 days 20 hours'),
  ('d0000000-0000-4000-8000-000000000015', 'a0000000-0000-4000-8000-000000000012', now() - interval '3 days 22 hours'),
  ('d0000000-0000-4000-8000-000000000016', 'a0000000-0000-4000-8000-000000000003', now() - interval '7 days 22 hours'),
  ('d0000000-0000-4000-8000-000000000016', 'a0000000-0000-4000-8000-000000000001', now() - interval '7 days 23 hours'),
  ('d0000000-0000-4000-8000-000000000017', 'a0000000-0000-4000-8000-000000000010', now() - interval '7 days 21 hours'),
  ('d0000000-0000-4000-8000-000000000017', 'a0000000-0000-4000-8000-000000000001', now() - interval '7 days 23 hours'),
  ('d0000000-0000-4000-8000-000000000018', 'a0000000-0000-4000-8000-000000000008', now() - interval '10 days 22 hours'),
  ('d0000000-0000-4000-8000-000000000018', 'a0000000-0000-4000-8000-000000000003', now() - interval '10 days 23 hours'),
  ('d0000000-0000-4000-8000-000000000019', 'a0000000-0000-4000-8000-000000000005', now() - interval '10 days 20 hours'),
  ('d0000000-0000-4000-8000-000000000019', 'a0000000-0000-4000-8000-000000000003', now() - interval '10 days 23 hours')
on conflict (chat_id, user_id) do nothing;

insert into public.notifications (id, user_id, issuer_id, ride_id, type, title, message, is_read, created_at) values
  ('f0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi.', false, now() - interval '50 minutes'),
  ('f0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000001',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi.', false, now() - interval '15 minutes'),
  ('f0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000001',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi.', true, now() - interval '1 day 2 hours'),
  ('f0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000003',
   'request_accepted', 'Request Approved! 🎉', 'Your request to join the ride from Rohini West Metro Station, Rohini, Delhi to Connaught Place, New Delhi was approved!', true, now() - interval '1 day 20 hours'),
  ('f0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001',
   'request_accepted', 'Request Approved! 🎉', 'Your request to join the ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi was approved!', false, now() - interval '1 day 1 hour'),
  ('f0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000008',
   'ride_cancelled', 'Ride Cancelled 🚨', 'The host has cancelled the ride from Brenmoor University, Main Gate, Delhi to Kashmere Gate ISBT, Delhi.', false, now() - interval '5 hours'),
  ('f0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000003',
   'request_declined', 'Request Declined', 'Your request to join the ride from Rohini West Metro Station, Rohini, Delhi to Connaught Place, New Delhi was declined.', false, now() - interval '1 day 12 hours'),
  ('f0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000006',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Main Gate, Delhi to Cyber Hub, Gurugram, Haryana.', false, now() - interval '3 hours'),
  ('f0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000002',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Girls Hostel Block C, Delhi to Select Citywalk, Saket, New Delhi.', false, now() - interval '2 hours'),
  ('f0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000004',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Main Gate, Delhi to New Delhi Railway Station, Paharganj, New Delhi.', false, now() - interval '5 hours'),
  ('f0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000012', 'b0000000-0000-4000-8000-000000000007',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Main Gate, Delhi to Chandni Chowk, Old Delhi, Delhi.', false, now() - interval '1 hour')
on conflict (id) do nothing;

-- Ratings on the past rides. On ride 9 Meera and Tara have rated; Aarav has
-- not, so his activity tab offers to rate Tara and Meera.
insert into public.ratings (id, ride_id, rater_id, rated_id, stars, remark, created_at) values
  ('90000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000001', 5, null, now() - interval '5 days 20 hours'),
  ('90000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000001', 4, 'Good music, a little fast on the ring road.', now() - interval '5 days 18 hours'),
  ('90000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', 5, null, now() - interval '5 days 21 hours'),
  ('90000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000010', 5, 'Right on time at the pickup.', now() - interval '5 days 21 hours'),
  ('90000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000010', 4, null, now() - interval '5 days 20 hours'),
  ('90000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000003', 5, null, now() - interval '5 days 18 hours'),
  ('90000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000012', 5, 'Friendly and careful driver.', now() - interval '1 day 20 hours'),
  ('90000000-0000-4000-8000-000000000008', 'b0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000001', 4, null, now() - interval '1 day 20 hours'),
  ('90000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000006', 5, null, now() - interval '1 day 16 hours'),
  ('90000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000003', 2, 'Was 20 minutes late to the pickup point.', now() - interval '8 days 20 hours'),
  ('90000000-0000-4000-8000-000000000011', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000003', 5, null, now() - interval '8 days 19 hours'),
  ('90000000-0000-4000-8000-000000000012', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000008', 5, null, now() - interval '8 days 18 hours'),
  ('90000000-0000-4000-8000-000000000013', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000005', 4, null, now() - interval '8 days 18 hours'),
  ('90000000-0000-4000-8000-000000000014', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000005', 5, null, now() - interval '8 days 20 hours')
on conflict (id) do nothing;
